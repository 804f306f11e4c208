// What one statement may cost, and the coded refusal of a statement that cannot be given.

/** The most a statement may take: pages, bytes of PDF, milliseconds of building. */
export interface StatementBudget {
  readonly pages: number;
  readonly bytes: number;
  readonly ms: number;
}

// 200 pages hold about 8,000 rows, years of a busy party's bills, and build in about 5 s.
export const STATEMENT_BUDGET: StatementBudget = { pages: 200, bytes: 20 * 1024 * 1024, ms: 10_000 };

/** A statement that is not given, with the status and code of its answer. */
export class StatementRefusal extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'StatementRefusal';
    this.status = status;
    this.code = code;
  }
}

/** The refusals of a statement that outgrew its budget. */
export const overBudget = {
  pages: (budget: StatementBudget) => new StatementRefusal(422, 'resource-exhausted', `The statement would have more than ${budget.pages} pages`),
  bytes: (budget: StatementBudget) =>
    new StatementRefusal(422, 'resource-exhausted', `The statement would be larger than ${Math.round(budget.bytes / 1024 / 1024)} MB`),
  time: (budget: StatementBudget) => new StatementRefusal(504, 'deadline-exceeded', `The statement took longer than ${budget.ms / 1000} s to build`),
};
