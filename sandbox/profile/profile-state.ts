/** What the sandbox knows of a customer's verification, by user id. */
export interface CustomerProfile {
  /** The server's verification text ("Registered", "Submitted", "Approved", …). */
  evStatus: string;
  /** The live-account application's status as the server reports it. */
  liveAccountStatus: string;
}

/** A social-sign-in proof handed out by oauth login. */
interface SocialProof {
  openId: string;
  provider: string;
}

/** The demo customer is verified with an approved live account, so every screen can be reached. */
const DEFAULT_PROFILE: CustomerProfile = { evStatus: 'Approved', liveAccountStatus: 'Approved' };

export class ProfileBook {
  private readonly profiles = new Map<string, CustomerProfile>();
  private readonly proofs = new Map<string, SocialProof>();
  private issued = 0;

  profile(userId: string): CustomerProfile {
    let profile = this.profiles.get(userId);
    if (profile === undefined) {
      profile = { ...DEFAULT_PROFILE };
      this.profiles.set(userId, profile);
    }
    return profile;
  }

  /** A new proof for the social account. */
  issueProof(openId: string, provider: string): string {
    this.issued += 1;
    const token = `tp-${this.issued}-${openId.length}`;
    this.proofs.set(token, { openId, provider });
    return token;
  }

  /** Whether the token is a proof handed out for that account. */
  isValidProof(token: string, openId: string): boolean {
    return this.proofs.get(token)?.openId === openId;
  }

  /** Ends every proof, as the back end does when it wants the customer to sign in again. */
  revokeProofs(): void {
    this.proofs.clear();
  }
}
