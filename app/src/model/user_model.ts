import { isJsonObject } from '../config/json_value';
import { kindOf, readText } from './record_fields';

const TEXT_KEYS = ['userId', 'name', 'homeAddr', 'company', 'jobTitle', 'type', 'createdAt'] as const;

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
    if (!isJsonObject(json)) throw new Error(`User record must be an object, not ${kindOf(json)}`);
    const texts = TEXT_KEYS.map((key) => readText(json, key, 'User record'));
    const alarm = json['alarm'] ?? null;
    if (alarm !== null && typeof alarm !== 'boolean') {
      throw new Error(`User record "alarm" must be true or false, not ${kindOf(alarm)}`);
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
