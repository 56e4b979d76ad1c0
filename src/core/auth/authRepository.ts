import type { ApiClient } from '@/core/api/apiClient';
import { isHttpError } from '@/core/api/http';
import { ApiError } from '@/core/errors/apiError';
import { isJsonObject } from '@/core/json/jsonRecord';
import type { TokenStorage } from '@/core/storage/tokenStorageTypes';

import { Customer } from '@/core/auth/customer';
import { challengeFromJson, type EmailVerificationChallenge } from '@/core/auth/emailVerificationChallenge';

export const DEVICE_NAME = 'Zorvane customer app';
export const LEGACY_SERVER = 'Email verification requires the latest server update. Please try again later.';
export const VERIFICATION_INCOMPLETE = 'Verification could not be completed. Sign in again.';

export interface AuthenticateInput {
  email: string;
  password: string;
  name?: string;
  phone?: string;
  businessName?: string;
  category?: string;
}

/** The client of the authentication endpoints; the only code that writes the access token. */
export class AuthRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly tokens: TokenStorage,
    private readonly deviceId: string,
  ) {}

  /** Sign-in or one of the registrations; the service always answers with an e-mail challenge. */
  async authenticate(input: AuthenticateInput): Promise<EmailVerificationChallenge> {
    return mapped(async () => {
      const path =
        input.name === undefined
          ? '/auth/login'
          : input.businessName === undefined
            ? '/auth/register'
            : '/auth/merchant/register';
      // Key order matters to the service's logs and signatures: keep it as listed.
      const body: Record<string, string> = { email: input.email, password: input.password };
      if (input.name !== undefined) {
        body.name = input.name;
        if (input.phone !== undefined) body.phone = input.phone;
      }
      if (input.businessName !== undefined) body.business_name = input.businessName;
      if (input.category !== undefined) body.category = input.category;
      if (input.name !== undefined) body.password_confirmation = input.password;
      body.device_name = DEVICE_NAME;
      body.device_id = this.deviceId;

      const { data } = await this.client.post<unknown>(path, body);
      if (isJsonObject(data) && data.verification_required === true && isJsonObject(data.challenge)) {
        return challengeFromJson(data.challenge);
      }
      // A service that hands out a token without a code: never leave that token valid.
      if (isJsonObject(data) && typeof data.token === 'string' && data.token.length > 0) {
        await this.revoke(data.token);
      }
      throw new ApiError(LEGACY_SERVER);
    });
  }

  async verifyEmail(challengeId: string, code: string): Promise<Customer> {
    const token = await mapped(async () => {
      const { data } = await this.client.post<unknown>('/auth/email/verify', {
        challenge_id: challengeId,
        code,
      });
      if (!isJsonObject(data) || typeof data.token !== 'string' || data.token.length === 0) {
        throw new ApiError(VERIFICATION_INCOMPLETE);
      }
      return data.token;
    });
    try {
      const { data } = await this.client.get<unknown>('/auth/me', {
        headers: { Authorization: `Bearer ${token}` },
      });
      const customer = Customer.fromJson(isJsonObject(data) ? data.data : undefined);
      await this.tokens.write(token);
      return customer;
    } catch (error) {
      await this.revoke(token);
      throw ApiError.from(error);
    }
  }

  resendEmail(challengeId: string): Promise<EmailVerificationChallenge> {
    return mapped(async () => {
      const { data } = await this.client.post<unknown>('/auth/email/resend', { challenge_id: challengeId });
      return challengeFromJson(isJsonObject(data) ? data.challenge : undefined);
    });
  }

  forgotPassword(email: string): Promise<void> {
    return mapped(async () => {
      await this.client.post('/auth/forgot-password', { email });
    });
  }

  /**
   * The user of the stored token, or null when none is stored, the store cannot be read, or the
   * service rejects it. A malformed record fails as it is; callers show it through ApiError.from.
   */
  async restore(): Promise<Customer | null> {
    let token: string | null;
    try {
      token = await this.tokens.read();
    } catch {
      // An entry that can no longer be read (a restored backup, a reset key) is as good as none.
      await this.forget();
      return null;
    }
    if (!token) return null;
    let body: unknown;
    try {
      ({ data: body } = await this.client.get<unknown>('/auth/me'));
    } catch (error) {
      if (isHttpError(error) && error.response?.status === 401) {
        await this.forget();
        return null;
      }
      throw ApiError.from(error);
    }
    return Customer.fromJson(isJsonObject(body) ? body.data : undefined);
  }

  /**
   * Signs out on the service; a 401 means the token is already dead, which is fine. Once the
   * service has let go of the token the app is signed out, even if the store will not let go of it.
   */
  async logout(): Promise<void> {
    try {
      await this.client.post('/auth/logout');
    } catch (error) {
      if (!(isHttpError(error) && error.response?.status === 401)) throw ApiError.from(error);
    }
    await this.forget();
  }

  /**
   * Removes the stored token. When the store refuses, the entry is blanked instead (an empty
   * token counts as none everywhere); when that fails too, what is left is a token the service
   * no longer accepts, which the next restore clears.
   */
  private async forget(): Promise<void> {
    try {
      await this.tokens.delete();
    } catch {
      await this.tokens.write('').catch(() => undefined);
    }
  }

  /** Revokes a token the app will not keep, with its own header; failures are ignored. */
  private async revoke(token: string): Promise<void> {
    try {
      await this.client.post('/auth/logout', undefined, { headers: { Authorization: `Bearer ${token}` } });
    } catch {
      // Best effort: the token is not stored either way.
    }
  }
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw ApiError.from(error);
  }
}
