const TEXT_KEYS = ['userId', 'name', 'homeAddr', 'company', 'jobTitle', 'type', 'createdAt'] as const;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** The signed-in user's account as the server keeps it; signed in means `userId` is set. */
export class UserModel {
  userId: string | null = null;
  name: string | null = null;
  homeAddr: string | null = null;
  company: string | null = null;
  jobTitle: string | null = null;
  /** "Normal", "Researcher" or "Manager". */
  type: string | null = null;
  alarm: boolean | null = null;
  createdAt: string | null = null;
  /** Held only during sign-up until the account exists; never sent. */
  password: string | null = null;

  /**
   * Sets the server fields from the server's user object; an absent key empties its field.
   * A malformed object throws before anything is changed.
   */
  fromJson(json: unknown): void {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`User record must be an object, not ${describe(json)}`);
    }
    const source = json as Record<string, unknown>;
    const texts = TEXT_KEYS.map((key) => {
      const value = source[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new Error(`User record "${key}" must be text, not ${describe(value)}`);
      return value;
    });
    const alarm = source['alarm'] ?? null;
    if (alarm !== null && typeof alarm !== 'boolean') {
      throw new Error(`User record "alarm" must be true or false, not ${describe(alarm)}`);
    }
    TEXT_KEYS.forEach((key, index) => {
      this[key] = texts[index];
    });
    this.alarm = alarm;
  }

  /** The user body of sign-up and update: seven keys, empty ones as null. */
  toJson(): string {
    return JSON.stringify({
      userId: this.userId,
      name: this.name,
      homeAddr: this.homeAddr,
      company: this.company,
      jobTitle: this.jobTitle,
      type: this.type,
      alarm: this.alarm,
    });
  }

  /** Empties the server fields; a password still held during sign-up stays. */
  reset(): void {
    for (const key of TEXT_KEYS) this[key] = null;
    this.alarm = null;
  }
}
