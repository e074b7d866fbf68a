/*
 * Reads and saves two kinds of privacy settings: the filters deciding which members are admitted
 * to view, mail or chat, and the anonymity choices. Each filter is stored under its own key, while
 * the anonymity choices share one record. Both saves start from what is stored and write only once
 * the whole request has been accepted.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import type { AnonymitySetting } from '../../../contract/settings.ts';
import { ANONYMITY } from '../../settings/notices.ts';
import { filterFromRequest, filterRecord, lockedSexes, readFilter, type PrivacyFilterName } from '../../settings/privacy.ts';
import { readSetting, writeSetting } from '../../settings/store.ts';
import { bodyOf, intOf, paramsOf } from '../util.ts';

/** Who may view, write and chat (the privacy filters), and what others see (anonymity). */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Only these three names pass. The result becomes part of the setting key below, so text from
  // the URL cannot reach other settings.
  const filterName = (v: string): PrivacyFilterName | undefined => (v === 'view' || v === 'mail' || v === 'chat' ? v : undefined);

  app.get('/settings/filters/:filter', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const name = filterName(paramsOf(req).filter);
    if (!name) return ctx.fail(reply, 404, 'Непозната настройка.');
    return ctx.ok(reply, filterRecord(ctx, me, name));
  });

  app.post('/settings/filters/:filter', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const name = filterName(paramsOf(req).filter);
    if (!name) return ctx.fail(reply, 404, 'Непозната настройка.');
    const raw = bodyOf(req).filters;
    // The new filter is built from the stored one, the request and the sexes locked for this
    // member. An undefined result, from here or from a request that is not an object, is answered
    // with 400.
    const next = raw && typeof raw === 'object' && !Array.isArray(raw)
      ? filterFromRequest(readFilter(db, me.id, name), name, raw as Record<string, unknown>, lockedSexes(me, name)) : undefined;
    if (!next) return ctx.fail(reply, 400, 'Невалидна настройка.');
    writeSetting(db, me.id, `filter.${name}`, next);
    return ctx.ok(reply, {});
  });

  app.get('/settings/anonymity', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const stored = readSetting<Record<string, number>>(db, me.id, 'anonymity', {});
    // Choices the member never made fall back to the catalogue's default; ?? keeps a stored 0 as a
    // real choice.
    return ctx.ok(reply, ANONYMITY.map((a): AnonymitySetting => ({ name: a.name, title: a.title, values: a.values, selected: stored[a.name] ?? a.default })));
  });

  app.post('/settings/anonymity', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const raw = bodyOf(req).settings;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return ctx.fail(reply, 400, 'Невалидна настройка.');
    // Starting from the stored record keeps the choices the request does not mention.
    const stored = readSetting<Record<string, number>>(db, me.id, 'anonymity', {});
    for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
      const a = ANONYMITY.find((x) => x.name === name);
      const id = intOf(value, -1);
      // The value must be one offered by this very setting. Returning here drops the changes
      // already made to the record, since it is written only after the loop.
      if (!a || !a.values.some((v) => v.id === id)) return ctx.fail(reply, 400, 'Невалидна настройка.');
      stored[name] = id;
    }
    writeSetting(db, me.id, 'anonymity', stored);
    return ctx.ok(reply, {});
  });
}
