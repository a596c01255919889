import type { WebPageProps } from './webPageProps';

/** On the web the operator's page is framed in place. */
export function WebPage({ uri, title }: WebPageProps) {
  return (
    <iframe
      src={uri}
      title={title}
      data-testid="web-page"
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}

({ WebPage }) satisfies { WebPage: (props: WebPageProps) => unknown };
