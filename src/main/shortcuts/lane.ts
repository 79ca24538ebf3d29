// One lane for the work that grabs keys: the applier's registration step and the conflict check's
// trial registrations. Grabs are asynchronous on the host, and a key whose grab is pending is refused,
// so a trial overlapping a registration would take the key from it, or be refused and report it taken.
export type Lane = <T>(job: () => Promise<T>) => Promise<T>;

export function createLane(): Lane {
  let tail: Promise<unknown> = Promise.resolve();
  return (job) => {
    const run = tail.then(job);
    tail = run.catch(() => undefined);
    return run;
  };
}
