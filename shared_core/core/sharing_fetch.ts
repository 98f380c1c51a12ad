/**
 * A fetch that shares equal reads in flight: a GET whose address and headers equal those of one
 * still waiting for its answer gets a copy of that answer instead of a request of its own. Two
 * triggers that load the same thing at once (a return to the foreground while a sign-in's reload
 * is under way, say) then cost the back end one request. A read with its own abort signal, and
 * every other method, goes out as it is.
 */
export function sharingFetch(base: typeof fetch): typeof fetch {
  const inFlight = new Map<string, Promise<Response>>();
  return async (input, init) => {
    const request = input instanceof Request ? input : null;
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
    if (method !== 'GET' || init?.signal != null || request !== null) return base(input, init);
    const address = input instanceof URL ? input.href : String(input);
    const headers = [...new Headers(init?.headers).entries()].sort(([a], [b]) => (a < b ? -1 : 1));
    const key = `${address}\n${JSON.stringify(headers)}`;
    let answer = inFlight.get(key);
    if (answer === undefined) {
      answer = base(input, init);
      inFlight.set(key, answer);
      const forget = () => {
        if (inFlight.get(key) === answer) inFlight.delete(key);
      };
      answer.then(forget, forget);
    }
    // Each reader gets its own copy; the shared answer's body is never read itself.
    return (await answer).clone();
  };
}
