# The reference backend with the exported web app, for one container. Build from the repository
# root: docker build -t kovaro . (or docker compose up, with compose.yaml beside this file).

# Node 22, a maintained LTS line, runs the image; the project's tests run on Node 20 as well (see
# server/README.md).

# Build stage: the full toolchain. better-sqlite3 and argon2 compile with python3, make and g++
# (all in this image), and the web app is exported with the app's own dependencies and the root's
# build tools (workbox-build), not the benches' or the browser tests' (Lighthouse, Playwright).
FROM node:22-bookworm AS build
WORKDIR /src
ENV PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/
COPY bench/package.json bench/
RUN npm ci --workspace app --include-workspace-root --no-audit --no-fund
COPY . .
RUN npm run build:web

# The server's run-time dependencies alone, compiled against the same Debian release as below.
FROM node:22-bookworm AS deps
WORKDIR /src
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/
COPY bench/package.json bench/
RUN npm ci --omit=dev --workspace server --no-audit --no-fund

# Run stage: Node and the server, no compiler.
FROM node:22-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DEMO=0 \
    LOG_FORMAT=json \
    DATABASE_FILE=/data/kovaro.db \
    UPLOAD_DIR=/uploads \
    WEB_DIR=/app/app/dist
WORKDIR /app
COPY --from=deps /src/package.json ./
# Every folder the lock file places the server's packages in: the root's and the server's own
# (ajv 8 and its helpers sit in server/node_modules beside an older ajv at the root).
COPY --from=deps /src/node_modules ./node_modules
COPY --from=deps /src/server/node_modules ./server/node_modules
COPY server/package.json server/
COPY server/src server/src
COPY --from=build /src/app/dist app/dist
RUN mkdir -p /data /uploads && chown node:node /data /uploads
# The SQLite database (unused with DATABASE_URL) and the company pictures.
VOLUME ["/data", "/uploads"]
USER node
WORKDIR /app/server
EXPOSE 8080
# Ready only while the database answers and its migrations have run.
HEALTHCHECK --interval=15s --timeout=3s --start-period=20s --retries=3 \
  CMD node -e "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/api/ready').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
# The server stops cleanly on SIGTERM (docker stop) and closes the database within two seconds.
CMD ["node", "--import", "tsx", "src/main.ts"]
