// Where the lexer's top-level steps stood in the text as written: the tokens
// each step gave and the range of text it read. The import turns them into
// the place of each top-level block in its text.

export class TopLevelSteps {
  /** Per step: first token, token after the last, start and end offset. */
  private readonly data: number[] = [];

  clear(): void {
    this.data.length = 0;
  }

  add(firstToken: number, endToken: number, start: number, end: number): void {
    this.data.push(firstToken, endToken, start, end);
  }

  get count(): number {
    return this.data.length / 4;
  }

  firstToken(step: number): number {
    return this.data[step * 4];
  }

  endToken(step: number): number {
    return this.data[step * 4 + 1];
  }

  start(step: number): number {
    return this.data[step * 4 + 2];
  }

  end(step: number): number {
    return this.data[step * 4 + 3];
  }
}
