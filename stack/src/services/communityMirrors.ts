export const COMMUNITY_MIRRORS = ['community1', 'community2', 'community3'] as const;
export type CommunityMirror = (typeof COMMUNITY_MIRRORS)[number];

/** How a mirror fails: an error status, a broken or refused connection, no answer at all, or a late one. */
export type MirrorFault =
  | { kind: 'status'; status: number }
  | { kind: 'reset' }
  | { kind: 'hang' }
  | { kind: 'refuse' }
  | { kind: 'slow'; ms: number };

export interface ReceivedClick {
  stationuuid: string;
  mirror: CommunityMirror;
  userAgent: string;
}

/**
 * What the three mirrors share: one catalogue, each mirror's fault, and the
 * click reports they received. `refuse` is carried out by the stack, which holds the ports.
 */
export class CommunityMirrors {
  private readonly faults = new Map<CommunityMirror, MirrorFault>();
  private readonly received: ReceivedClick[] = [];
  refuse: (mirror: CommunityMirror, refusing: boolean) => Promise<void> = () => Promise.resolve();

  faultOf(mirror: CommunityMirror): MirrorFault | null {
    return this.faults.get(mirror) ?? null;
  }

  async setFault(mirror: CommunityMirror, fault: MirrorFault | null): Promise<void> {
    if (fault === null) this.faults.delete(mirror);
    else this.faults.set(mirror, fault);
    await this.refuse(mirror, fault?.kind === 'refuse');
  }

  click(click: ReceivedClick): void {
    this.received.push(click);
  }

  clicks(): ReceivedClick[] {
    return [...this.received];
  }
}

