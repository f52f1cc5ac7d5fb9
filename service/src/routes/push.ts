import { hashToken } from '../accounts.ts'
import type { Routes } from '../context.ts'
import { field, pathOf, Refusal, TOKEN_EXPIRED } from '../http.ts'

/** The push channel: `/websocket/<user id>?token=...`, only for that user's own token. */
export const pushRoutes: Routes = (api, ctx) => {
  api.get<{ Params: { userId: string } }>(
    '/websocket/:userId',
    {
      websocket: true,
      config: { access: 'query-token' },
      // refused before the upgrade, so a wrong token never gets a channel
      preValidation: async (request) => {
        if (!request.account) throw new Refusal(401, TOKEN_EXPIRED, 401)
        if (request.account.id !== request.params.userId) {
          throw new Refusal(403, '无权订阅其他用户的消息', 403)
        }
      },
    },
    (socket, request) => {
      const userId = request.params.userId
      ctx.push.attach(userId, hashToken(field(request.query, 'token')), socket)
      ctx.log(`WS ${pathOf(request)} open`)
    },
  )
}
