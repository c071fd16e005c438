/** The outcome of an operation that reports instead of raising. */
export class BasicResponse {
  constructor(
    readonly reason: string,
    readonly error: boolean,
  ) {}

  static fromJson(json: { reason: string; error: boolean }): BasicResponse {
    return new BasicResponse(json.reason, json.error);
  }

  toJson(): { reason: string; error: boolean } {
    return { reason: this.reason, error: this.error };
  }

  toString(): string {
    return `BasicResponse(reason: ${this.reason}, error: ${this.error})`;
  }
}
