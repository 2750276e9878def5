/** One request as it goes out: members in this order, `_ctx` last. */
export interface RequestEnvelope {
  ct: string;
  cmd: string;
  ps?: Record<string, unknown>;
  _uid?: number;
  _gid?: string;
  h5server_checknum?: string;
  _ctx?: string;
}

/** Written directly after every envelope, and echoed by the server after every reply. */
export interface ContextRecord {
  ct: string;
  cmd: string;
  ctx: string;
}

/** The server's reply; rows keep the server's own field names. */
export interface ReplyEnvelope {
  ret?: number | string;
  err?: string;
  msg?: string;
  record?: Record<string, unknown>[];
  output?: Record<string, unknown>;
  finish?: number | string;
  top?: unknown;
  flag?: unknown;
  token?: string;
  h5server_checknum?: string;
  ct?: string;
  cmd?: string;
  [member: string]: unknown;
}

/** `ret` 0 as a number or as the text of one. */
export function isRetZero(ret: unknown): boolean {
  if (typeof ret === 'number') return ret === 0;
  if (typeof ret === 'string') return ret.trim() !== '' && Number(ret) === 0;
  return false;
}
