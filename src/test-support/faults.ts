import {
  answer,
  type Behaviour,
  closedPortUrl,
  cutMidBody,
  type ScriptedServer,
} from './scripted-server';
import { parseJson } from '../models/json';
import { EnvConfig } from '../util/env-config';

/** The three ways a backend fails to answer. */
export const FAULTS = ['backend stopped', 'answers 500', 'connection cut mid-answer'] as const;
export type Fault = (typeof FAULTS)[number];

export function useBackend(server: ScriptedServer, extra = ''): void {
  EnvConfig.loadText(`URI_API=${server.url}\nVERSION_APP=3.1.4\n${extra}`);
}

/**
 * Makes `route` fail as `fault` says. A stopped backend is a closed port for every route, so set it up
 * after whatever must still succeed has been answered.
 */
export async function breakRoute(
  server: ScriptedServer,
  fault: Fault,
  route: string,
): Promise<void> {
  if (fault === 'backend stopped') {
    EnvConfig.loadText(`URI_API=${await closedPortUrl()}\nVERSION_APP=3.1.4`);
    return;
  }
  const behaviour: Behaviour =
    fault === 'answers 500' ? answer({ status: 500, body: '{"error":"boom"}' }) : cutMidBody();
  server.on(route, behaviour);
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
