// The team: users invited by a user, level by level, with what each has recharged and
// withdrawn. A user may look into the teams of the members below them, never elsewhere.
import { fail, numberField, ok, type Routes } from '../http'
import type { DemoUser, Store } from '../store'
import { DEMO_ACCOUNTS } from '../seed'

/**
 * Shows a user the two levels of people invited below them, with each one's recharge and
 * withdrawal totals. The tree is not stored on its own: it follows from the `inviterId` of the
 * store's users, so newly invited users appear at once. The totals live in a map that is filled
 * only while the demo team is seeded, when the routes are built. A request for someone else's team
 * is first checked by walking up the invitations to the caller.
 */
interface MemberFigures {
  /** Recharged, USDT. */
  urecharge: number
  /** Withdrawn, USDT. */
  uwithdraw: number
  /** Withdrawn, CNY. */
  withdraws: number
}

interface SeedMember extends MemberFigures {
  mobile: string
  realme?: string
  realname?: string
  level: number
  team?: SeedMember[]
}

// Sample members of the demo account's team; names are placeholders, not real people.
const DEMO_TEAM: SeedMember[] = [
  {
    mobile: '13700000001', realme: '示例会员A', level: 3, urecharge: 8800, uwithdraw: 1200, withdraws: 3000,
    team: [
      { mobile: '13700000011', realme: '示例会员A-1', level: 1, urecharge: 1500, uwithdraw: 100, withdraws: 0 },
      { mobile: '13700000012', realname: '示例会员A-2', level: 1, urecharge: 600.5, uwithdraw: 0, withdraws: 200 },
      { mobile: '13700000013', level: 0, urecharge: 0, uwithdraw: 0, withdraws: 0 },
    ],
  },
  { mobile: '13700000002', realme: '示例会员B', level: 2, urecharge: 12500, uwithdraw: 3000, withdraws: 8000 },
  { mobile: '13700000003', realname: '示例会员C', level: 2, urecharge: 5200.75, uwithdraw: 800, withdraws: 0 },
  { mobile: '13700000004', realme: '', realname: '示例会员D', level: 1, urecharge: 3100, uwithdraw: 0, withdraws: 1500 },
  { mobile: '13700000005', level: 1, urecharge: 950, uwithdraw: 50, withdraws: 0 },
  { mobile: '13700000006', realme: '示例会员F', level: 0, urecharge: 5200.75, uwithdraw: 10, withdraws: 60 },
]

/**
 * Stands in for users who were not seeded here and so have no figures.
 */
const ZERO: MemberFigures = { urecharge: 0, uwithdraw: 0, withdraws: 0 }

export function teamRoutes(store: Store): Routes {
  const figures = new Map<number, MemberFigures>()

  // Adds each member before its own team, because the children need the id that `addUser` gives
  // their inviter.
  function seed(inviter: DemoUser, members: SeedMember[]): void {
    for (const m of members) {
      const user = store.addUser({
        username: `86${m.mobile}`, area: 86, mobile: m.mobile, email: `member${m.mobile}@ruxa.example`,
        realname: m.realname ?? '', nickname: m.realme ?? '', inviterId: inviter.id, level: m.level,
      })
      figures.set(user.id, { urecharge: m.urecharge, uwithdraw: m.uwithdraw, withdraws: m.withdraws })
      if (m.team) seed(user, m.team)
    }
  }

  const demo = store.byUsername(DEMO_ACCOUNTS.demo.username)
  if (demo) seed(demo, DEMO_TEAM)

  const invitedBy = (id: number) => store.users.filter((u) => u.inviterId === id)

  /** True when `member` sits somewhere below `leader` in the invitation tree. */
  function isBelow(member: DemoUser, leader: DemoUser): boolean {
    // Remembers visited users, so that a loop of invitations ends the walk instead of running
    // forever.
    const seen = new Set<number>()
    let current: DemoUser | undefined = member
    // Climbs one inviter at a time. For 示例会员A-1 and the demo user, the first inviter is 示例会员A,
    // whose own inviter is the demo user, so the answer is true.
    while (current && current.inviterId && !seen.has(current.id)) {
      if (current.inviterId === leader.id) return true
      seen.add(current.id)
      current = store.byId(current.inviterId)
    }
    return false
  }

  function shown(u: DemoUser) {
    const f = figures.get(u.id) ?? ZERO
    return {
      id: u.id,
      realme: u.nickname,
      realname: u.realname,
      level: u.level,
      urecharge: f.urecharge.toFixed(2),
      uwithdraw: f.uwithdraw.toFixed(2),
      withdraws: f.withdraws.toFixed(2),
      created_at: u.createdAt,
    }
  }

  return {
    '/user/team/level': {
      method: 'POST',
      handle: (ctx) => {
        const uid = numberField(ctx, 'uid')
        let viewed = ctx.user
        // A missing, zero or negative `uid`, or the caller's own, shows the caller's own team
        // without a check.
        if (Number.isFinite(uid) && uid > 0 && uid !== ctx.user.id) {
          const member = store.byId(uid)
          // An unknown id and a user outside the team get the same refusal, so the reply does not
          // tell whether the id exists.
          if (!member || !isBelow(member, ctx.user)) return fail('无权查看该用户的团队')
          viewed = member
        }
        const l1 = invitedBy(viewed.id)
        // The people invited by the first level. The seeded demo team gives six members in `l1`
        // and three in `l2`, all under 示例会员A.
        const l2 = l1.flatMap((u) => invitedBy(u.id))
        return ok({ l1: { users: l1.map(shown), count: l1.length }, l2: { users: l2.map(shown), count: l2.length } })
      },
    },
  }
}
