import type { Taken } from "./account-store.js";

/** Continuations of a day must stay below this many times the day's counted requests. */
export const CONT_FACTOR = 20;

/** What the day's counting rule is written in: numbers here, SQL expressions for the database. */
interface Terms<T> {
  count: T;
  cont: T;
  continuation: T;
  ceiling: T;
  factor: T;
  zero: T;
  and(a: T, b: T): T;
  lessThan(a: T, b: T): T;
  plus(a: T, b: T): T;
  times(a: T, b: T): T;
  when(test: T, then: T, otherwise: T): T;
}

/**
 * The day's counting rule, written once for both stores. A continuation counts as such while the
 * day has a counted request (`asCont`) and continuations stay below `factor` times them; a
 * continuation on a day without a counted request counts as a new question, and a counted
 * request must stay below `ceiling` together with the continuations (`allowed`).
 */
const rule = {
  asCont: <T>(t: Terms<T>): T => t.and(t.continuation, t.lessThan(t.zero, t.count)),
  allowed: <T>(t: Terms<T>, asCont: T): T => t.when(asCont, t.lessThan(t.cont, t.times(t.count, t.factor)), t.lessThan(t.plus(t.count, t.cont), t.ceiling)),
};

type Value = number | boolean;
const numbers = (count: number, cont: number, continuation: boolean, ceiling: number): Terms<Value> => ({
  count,
  cont,
  continuation,
  ceiling,
  factor: CONT_FACTOR,
  zero: 0,
  and: (a, b) => Boolean(a) && Boolean(b),
  lessThan: (a, b) => a < b,
  plus: (a, b) => Number(a) + Number(b),
  times: (a, b) => Number(a) * Number(b),
  when: (test, then, otherwise) => (test ? then : otherwise),
});

/** How one relayed request counts against the day's counts, or null when it is refused. */
export function requestKind(count: number, cont: number, continuation: boolean, ceiling: number): Taken["kind"] | null {
  const terms = numbers(count, cont, continuation, ceiling);
  const asCont = rule.asCont(terms);
  if (!rule.allowed(terms, asCont)) return null;
  return asCont ? "cont" : "count";
}

/** The SQL texts the rule's inputs stand for in a statement. */
export type RuleSql = Pick<Terms<string>, "count" | "cont" | "continuation" | "ceiling" | "factor">;

const sql = (names: RuleSql): Terms<string> => ({
  ...names,
  zero: "0",
  and: (a, b) => `(${a} AND ${b})`,
  lessThan: (a, b) => `${a} < ${b}`,
  plus: (a, b) => `${a} + ${b}`,
  times: (a, b) => `${a} * ${b}`,
  when: (test, then, otherwise) => `CASE WHEN ${test} THEN ${then} ELSE ${otherwise} END`,
});

/** The rule's "counts as a continuation" as an SQL expression. */
export const asContSql = (names: RuleSql): string => rule.asCont(sql(names));

/** The rule's "may be counted" as an SQL expression, given the SQL of its "counts as a continuation". */
export const allowedSql = (names: RuleSql, asCont: string): string => rule.allowed(sql(names), asCont);
