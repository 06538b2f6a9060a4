// @vitest-environment node
// Signing in, reading and changing the profile, a wrong password, changing the password and
// signing in again, through the client's account state holder and services against the real
// service process (logging everything it logs): neither the client's debug log (with the state
// observer on) nor the service's output holds a token, a password or the push token.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyBlocObserver } from '../app/MyBlocObserver';
import { DioHelper } from '../core/http/DioHelper';
import { setLogSink } from '../core/log/debugLog';
import { MemoryStore } from '../core/prefs/KeyValueStore';
import { Prefs, prefs } from '../core/prefs/Prefs';
import { setStateObserver } from '../core/state/StateHolder';
import { AuthCubit } from '../features/auth/AuthCubit';
import { AuthRepository } from '../features/auth/AuthRepository';
import type { AuthState } from '../features/auth/AuthState';
import { ChangePasswordServices } from '../features/auth/ChangePasswordServices';
import { GetProfileServices } from '../features/auth/GetProfileServices';
import { LoginServices } from '../features/auth/LoginServices';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../../../server');
const DEMO_PASSWORD = 'Secret-Demo-Pass-1';
const NEW_PASSWORD = 'Another-Secret-Pass-2';
const WRONG_PASSWORD = 'Wrong-Secret-Pass-3';
const PUSH_TOKEN = 'push-device-token-3f9c1e7a';

let service: ChildProcess;
let base = '';
let serviceOutput = '';
const clientLog: string[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'corvane-secrets-'));

beforeAll(async () => {
  service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      CORVANE_DATA_DIR: dataDir,
      CORVANE_CLIENT_DIR: join(dataDir, 'no-client'),
      CORVANE_DEMO_PASSWORD: DEMO_PASSWORD,
      LOG_LEVEL: 'trace',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${serviceOutput}`)), 60_000);
    const read = (chunk: Buffer) => {
      serviceOutput += chunk.toString();
      const m = /Corvane is running at (http:\/\/\S+)/.exec(serviceOutput);
      if (m?.[1] && !base && /Data folder: .*\n/.test(serviceOutput)) {
        base = m[1];
        // The start lists the demo sign-ins on purpose; what is checked is everything after it.
        serviceOutput = '';
        clearTimeout(timer);
        resolve();
      }
    };
    service.stdout?.on('data', read);
    service.stderr?.on('data', read);
    service.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${serviceOutput}`)));
  });
  await Prefs.init(new MemoryStore({ fcm_token: PUSH_TOKEN }));
  await DioHelper.init({ baseUrl: base });
  setLogSink((line) => clientLog.push(line));
  setStateObserver(new MyBlocObserver());
}, 90_000);

afterAll(() => {
  setStateObserver(undefined);
  setLogSink(undefined);
  service?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Runs an operation and gives the states it published. */
async function statesOf(cubit: AuthCubit, run: () => Promise<void>): Promise<AuthState['kind'][]> {
  const seen: AuthState['kind'][] = [];
  const off = cubit.subscribe((s) => seen.push(s.kind));
  await run();
  await new Promise((r) => setTimeout(r, 0));
  off();
  return seen;
}

describe('secrets in the logs', () => {
  it('never reach the client log or the service output', async () => {
    const cubit = new AuthCubit(
      new AuthRepository(new LoginServices(), new GetProfileServices(), new ChangePasswordServices()),
    );
    expect(await statesOf(cubit, () => cubit.login(WRONG_PASSWORD, false, 'noura'))).toContain(
      'LoginValidate',
    );
    expect(await statesOf(cubit, () => cubit.login(DEMO_PASSWORD, true, 'noura'))).toContain('LoginSuccess');
    const firstToken = prefs.getString('user_token') ?? '';
    expect(firstToken.length).toBeGreaterThan(20);

    expect(await statesOf(cubit, () => cubit.getProfile())).toContain('ProfileSuccess');
    const state = cubit.state;
    const user = state.kind === 'ProfileSuccess' ? state.profile.user : undefined;
    expect(
      await statesOf(cubit, () =>
        cubit.updateProfile(user?.email ?? '', 'نورة', user?.id ?? '', user?.phoneNumber ?? ''),
      ),
    ).toContain('UpdateProfileSuccess');
    expect(await statesOf(cubit, () => cubit.changePassword(WRONG_PASSWORD, NEW_PASSWORD))).toContain(
      'ChangePasswordValidate',
    );
    expect(await statesOf(cubit, () => cubit.changePassword(DEMO_PASSWORD, NEW_PASSWORD))).toContain(
      'ChangePasswordSuccess',
    );
    expect(await statesOf(cubit, () => cubit.login(NEW_PASSWORD, true, 'noura'))).toContain('LoginSuccess');
    const secondToken = prefs.getString('user_token') ?? '';
    expect(await statesOf(cubit, () => cubit.getProfile())).toContain('ProfileSuccess');
    // The old token was revoked by the change; using it is refused, and that refusal is logged too.
    await DioHelper.init({ baseUrl: base, token: () => firstToken });
    await new GetProfileServices().getProfile();
    await DioHelper.init({ baseUrl: base });

    const client = clientLog.join('\n');
    // Both logs were written: the checks below look at something.
    expect(client).toMatch(/onChange -- AuthCubit/);
    expect(client).toMatch(/نورة/);
    expect(serviceOutput).toMatch(/\/ChangeUserPassword/);
    for (const secret of [firstToken, secondToken, DEMO_PASSWORD, NEW_PASSWORD, WRONG_PASSWORD, PUSH_TOKEN]) {
      // A token split over the 100-character lines would still be whole in the joined text.
      expect(client.replace(/\n/g, ''), 'client log').not.toContain(secret);
      expect(serviceOutput, 'service output').not.toContain(secret);
    }
    // Nor the signature part alone of a token (the part that makes it usable).
    for (const token of [firstToken, secondToken]) {
      const signature = token.split('.').at(-1) ?? token;
      expect(client.replace(/\n/g, '')).not.toContain(signature);
      expect(serviceOutput).not.toContain(signature);
    }
  }, 60_000);
});
