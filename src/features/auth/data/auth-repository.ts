import { apiCall } from '../../../core/network/api-exception';
import { type HttpClient, isHttpError } from '../../../core/network/http-client';
import { asJsonObject, requiredText } from '../../../core/network/json-fields';
import { httpClientAtom, tokenStoreAtom } from '../../../core/network/network-services';
import type { TokenStore } from '../../../core/network/token-store';
import { type Atom, atom } from '../../../core/state/jotai';
import { AuthResult, AuthUser } from './auth-user';

/** Sign-in by phone and one-time code, the signed-in user, and sign-out. */
export class AuthRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly tokens: TokenStore,
  ) {}

  /** Asks the backend to send a code by SMS to the phone ("+998" and nine digits). */
  async requestOtp(phone: string): Promise<void> {
    await apiCall(() => this.http.post('/auth/request-otp', { phone }));
  }

  /** Exchanges phone and code for the tokens, which are stored before the user is read. */
  async verifyOtp(phone: string, code: string): Promise<AuthResult> {
    const response = await apiCall(() =>
      this.http.post<unknown>('/auth/verify-otp', { phone, code, role: 'driver' }),
    );
    const body = asJsonObject(response.data, 'The code check answer');
    const tokens = asJsonObject(body.tokens, 'The "tokens" of the code check answer');
    const access = requiredText(tokens, 'access');
    const refresh = requiredText(tokens, 'refresh');
    await this.tokens.save(access, refresh);
    return AuthResult.fromJson(body);
  }

  async me(): Promise<AuthUser> {
    const response = await apiCall(() => this.http.get<unknown>('/users/me'));
    return AuthUser.fromJson(response.data);
  }

  /** Deletes the signed-in user's account at the backend; the tokens stay until it has answered. */
  async deleteAccount(): Promise<void> {
    await apiCall(() => this.http.delete('/users/me'));
  }

  /** Ends the session at the backend when it can; the tokens are deleted on every path. */
  async logout(): Promise<void> {
    try {
      const refresh = this.tokens.refresh;
      if (refresh !== null) {
        await this.http.post('/auth/logout', { refresh }).catch((error: unknown) => {
          if (!isHttpError(error)) throw error;
        });
      }
    } finally {
      await this.tokens.clear();
    }
  }
}

export const authRepositoryAtom: Atom<AuthRepository> = atom(
  (get) => new AuthRepository(get(httpClientAtom), get(tokenStoreAtom)),
);
