// Facebook login on the phone. A run without phone plug-ins has none.

export interface FacebookSession {
  userId: string;
  accessToken: string;
}

export interface FacebookProfile {
  id: string;
  first_name?: string;
  last_name?: string;
  email?: string;
}

export interface FacebookPlugin {
  /** The phone's active Facebook login, or null when it is not connected. */
  getLoginStatus(): Promise<FacebookSession | null>;
  /** Starts a login; null when the user refuses or cancels. */
  login(permissions: string[]): Promise<FacebookSession | null>;
  logout(): Promise<void>;
  getProfile(): Promise<FacebookProfile>;
  /** Address of the profile picture at 300 by 300 pixels. */
  getPictureUrl(userId: string): Promise<string>;
}

export async function createNativeFacebook(): Promise<FacebookPlugin> {
  const { FacebookLogin } = await import('@capacitor-community/facebook-login');
  const session = (token: { token: string; userId?: string } | null | undefined): FacebookSession | null =>
    token?.token && token.userId ? { userId: token.userId, accessToken: token.token } : null;
  return {
    async getLoginStatus() {
      return session((await FacebookLogin.getCurrentAccessToken()).accessToken);
    },
    async login(permissions) {
      try {
        return session((await FacebookLogin.login({ permissions })).accessToken);
      } catch {
        return null;
      }
    },
    async logout() {
      await FacebookLogin.logout();
    },
    async getProfile() {
      return FacebookLogin.getProfile<FacebookProfile & Record<string, unknown>>({ fields: ['id', 'first_name', 'last_name', 'email'] });
    },
    async getPictureUrl(userId) {
      const reply = await FacebookLogin.getProfile<{ picture?: { data?: { url?: string } } }>({ fields: ['picture.width(300).height(300)'] });
      return reply.picture?.data?.url ?? `https://graph.facebook.com/${encodeURIComponent(userId)}/picture?width=300&height=300`;
    },
  };
}
