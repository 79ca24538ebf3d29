// A request refused with a reason written for the user: its message is translated and is the answer.
export class Refusal extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'Refusal';
  }
}
