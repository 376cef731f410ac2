import { parseJson } from '../models/json';
import type { Backend } from './backend';
import { answer, type Behaviour, cutMidBody } from './scripted-server';

/** The three ways a backend fails to answer. */
export const FAULTS = ['backend stopped', 'answers 500', 'connection cut mid-answer'] as const;
export type Fault = (typeof FAULTS)[number];

/**
 * Makes `route` fail as `fault` says; a cut answer sends `partialBody` first. A stopped backend is a closed
 * port for every route, so set it up after whatever must still succeed has been answered.
 */
export async function breakRoute(
  backend: Backend,
  fault: Fault,
  route: string,
  partialBody?: string,
): Promise<void> {
  if (fault === 'backend stopped') {
    await backend.refuseAll();
    return;
  }
  const behaviour: Behaviour =
    fault === 'answers 500'
      ? answer({ status: 500, body: '{"error":"boom"}' })
      : cutMidBody(partialBody);
  backend.on(route, behaviour);
}

/** Whether `schema` accepts the body as the services read it. */
export function accepts(schema: { safeParse(v: unknown): { success: boolean } }, body: string) {
  try {
    return body.trim() !== '' && schema.safeParse(parseJson(body)).success;
  } catch {
    return false;
  }
}

/** The two ways a task can fail: a rejected promise, or a throw before any promise is made. */
export function failingTasks(message: string): [string, () => Promise<never>][] {
  return [
    ['rejects', () => Promise.reject(new Error(message))],
    [
      'throws at once',
      () => {
        throw new Error(message);
      },
    ],
  ];
}
