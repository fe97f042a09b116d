import { isJsonObject, type JsonObject } from "../../../core/json";

/** The signed-in reader as the account API describes them. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string,
    readonly name: string,
  ) {}

  /**
   * Reads a user record. An absent or null member takes its default; a member of any
   * other JSON type is a format error for the caller.
   */
  static fromJson(json: unknown): UserModel {
    if (!isJsonObject(json)) throw new TypeError("user record is not a JSON object");
    return new UserModel(
      integerMember(json, "id"),
      textMember(json, "username"),
      textMember(json, "email"),
      textMember(json, "name"),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, username: this.username, email: this.email, name: this.name };
  }
}

function integerMember(json: JsonObject, name: string): number {
  const value = json[name];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`user record: "${name}" is not an integer`);
  }
  return value;
}

function textMember(json: JsonObject, name: string): string {
  const value = json[name];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`user record: "${name}" is not a text`);
  return value;
}
