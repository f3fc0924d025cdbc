/*
 * Checks how the worker count is read from the environment, with the CPU count passed in so that
 * the results do not depend on the machine.
 */
import { ClusterSettingsError, readWorkers } from './cluster';

const DATABASE_URL = 'postgresql://party@db.example.org/party';

describe('the number of workers', () => {
  it.each([
    { env: { DATABASE_URL }, workers: 6 },
    { env: { DATABASE_URL, WORKERS: '3' }, workers: 3 },
    { env: { WORKERS: '1' }, workers: 1 },
  ])('is $workers for $env on 6 CPUs', ({ env, workers }) => {
    expect(readWorkers(env, 6)).toBe(workers);
  });

  it.each([
    { env: { WORKERS: '3' }, message: /DATABASE_URL/ },
    { env: {}, message: /DATABASE_URL/ },
    { env: { DATABASE_URL, WORKERS: '0' }, message: /WORKERS must be/ },
    { env: { DATABASE_URL, WORKERS: 'three' }, message: /WORKERS must be/ },
    { env: { DATABASE_URL, WORKERS: '1000' }, message: /WORKERS must be/ },
  ])('refuses $env', ({ env, message }) => {
    // Called twice because toThrow checks either the class or the message, and a refusal needs
    // both right.
    expect(() => readWorkers(env, 6)).toThrow(ClusterSettingsError);
    expect(() => readWorkers(env, 6)).toThrow(message);
  });
});
