import { randomBytes } from 'node:crypto';

/** A signed-in session: the token the app sends as `h5server_checknum`, and whose it is. */
export interface Session {
  token: string;
  userId: number;
}

const TOKEN_BYTES = 24;

/** The sessions the login commands issued, in memory. */
export class Sessions {
  private static instance: Sessions | null = null;

  static getInstance(): Sessions {
    if (!Sessions.instance) {
      Sessions.instance = new Sessions();
      Sessions.instance.init();
    }
    return Sessions.instance;
  }

  static resetInstanceForTests(): void {
    Sessions.instance = null;
  }

  private readonly byToken = new Map<string, Session>();

  init(): void {
    this.byToken.clear();
  }

  issue(userId: number): Session {
    const session = { token: randomBytes(TOKEN_BYTES).toString('base64url'), userId };
    this.byToken.set(session.token, session);
    return session;
  }

  /** The live session of a token as the app sent it; anything else finds none. */
  find(token: unknown): Session | undefined {
    return typeof token === 'string' && token !== '' ? this.byToken.get(token) : undefined;
  }

  /** Ends every session of the user but the one kept, e.g. after a password change. */
  revokeUser(userId: number, keep?: Session): void {
    for (const [token, session] of this.byToken) {
      if (session.userId === userId && session !== keep) this.byToken.delete(token);
    }
  }

  count(): number {
    return this.byToken.size;
  }
}
