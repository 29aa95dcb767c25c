// The client configuration: the built-in record, with each key of server_config.json merged over it.
// (Placeholder shape; the full record comes with the configuration module.)

export interface ClientConfig {
  language: string;
  env?: string;
  is_debug?: boolean;
  [key: string]: unknown;
}

export const config: ClientConfig = { language: "chs" };
