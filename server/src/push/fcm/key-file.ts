import crypto from 'node:crypto';
import fs from 'node:fs';

/** The members of a Firebase service-account key file that the server uses. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId: string | undefined;
  tokenUri: string;
}

/** Reads a service-account key file; a file that cannot serve is refused with its reason. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: Record<string, unknown>;
  let content: string;
  try {
    content = fs.readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(
      `FCM_CREDENTIALS_FILE cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
  try {
    json = JSON.parse(content) as Record<string, unknown>;
  } catch {
    // The parser's message quotes the file, and a key file's text is a secret.
    throw new Error(
      'FCM_CREDENTIALS_FILE is not JSON: use a Firebase service-account key file (JSON)',
    );
  }
  const text = (name: string) => {
    const value = json?.[name];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`FCM_CREDENTIALS_FILE has no ${name}: use a service-account key file`);
    }
    return value;
  };
  if (json?.type !== 'service_account') {
    throw new Error('FCM_CREDENTIALS_FILE is not a service-account key file');
  }
  const tokenUri = text('token_uri');
  if (!/^https?:\/\//.test(tokenUri))
    throw new Error('FCM_CREDENTIALS_FILE: token_uri is no address');
  const account = {
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey: text('private_key'),
    privateKeyId: typeof json.private_key_id === 'string' ? json.private_key_id : undefined,
    tokenUri,
  };
  checkPrivateKey(account.privateKey);
  return account;
}

/** Google signs the token requests of service accounts with RSA keys only. */
function checkPrivateKey(pem: string) {
  let type: string | undefined;
  try {
    type = crypto.createPrivateKey(pem).asymmetricKeyType;
  } catch {
    type = undefined;
  }
  if (type !== 'rsa') {
    throw new Error('FCM_CREDENTIALS_FILE: private_key is not an RSA private key in PEM form');
  }
}
