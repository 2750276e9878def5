/**
 * The push tokens the app uploaded, each with the user who uploaded it last: a device that
 * changes hands stops receiving the pushes of the user before.
 */
export class PushTokens {
  private static instance: PushTokens | null = null;

  static getInstance(): PushTokens {
    if (!PushTokens.instance) {
      PushTokens.instance = new PushTokens();
      PushTokens.instance.init();
    }
    return PushTokens.instance;
  }

  static resetInstanceForTests(): void {
    PushTokens.instance = null;
  }

  private readonly owners = new Map<string, number>();

  init(): void {
    this.owners.clear();
  }

  upload(userId: number, token: string): void {
    this.owners.set(token, userId);
  }

  /** The tokens whose last upload was this user's, oldest first. */
  tokensOf(userId: number): string[] {
    return [...this.owners].filter(([, owner]) => owner === userId).map(([token]) => token);
  }
}
