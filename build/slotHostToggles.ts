/**
 * Ionic's ion-header, ion-footer and ion-buttons move their children into place themselves and
 * keep a marker of where each child came from. A child that Vue later takes out (v-if, v-for)
 * stays referenced by its marker for as long as the page lives: every toggle leaks the child's
 * whole tree. Their children are therefore shown and hidden (v-show), never added and removed.
 */
import { parse } from '@vue/compiler-sfc';

export const SLOT_HOSTS = ['ion-header', 'ion-footer', 'ion-buttons'];

/** The app's header widget hands its default slot to ion-header and its start and end slots to ion-buttons. */
const SLOT_WIDGETS: Record<string, Record<string, string | null>> = {
  'screen-header': { default: 'ion-header', start: 'ion-buttons', end: 'ion-buttons', title: null },
};

interface TemplateNode {
  type: number;
  tag?: string;
  children?: TemplateNode[];
  props?: { type: number; name: string; arg?: { content?: string }; exp?: { content?: string } }[];
  loc: { start: { line: number } };
}

const kebab = (tag: string) => tag.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase());
const ELEMENT = 1;
const DIRECTIVE = 7;
const TOGGLES = new Set(['if', 'else-if', 'else', 'for']);

/**
 * "line: <host> > <child> v-if" for every child of a slot host that a directive adds and removes.
 * `fixed` names conditions that cannot change while the host lives (a prop set once per page).
 */
export function toggledSlotChildren(source: string, filename = 'x.vue', fixed: string[] = []): string[] {
  const template = parse(source, { filename }).descriptor.template?.ast as TemplateNode | undefined;
  const found: string[] = [];
  const walk = (node: TemplateNode, host: string | null) => {
    for (const child of node.children ?? []) {
      if (child.type !== ELEMENT || !child.tag) continue;
      const toggles = (child.props ?? [])
        .filter((p) => p.type === DIRECTIVE && TOGGLES.has(p.name) && !fixed.includes(p.exp?.content?.trim() ?? ''))
        .map((p) => `v-${p.name}`);
      if (host && toggles.length) found.push(`${child.loc.start.line}: <${host}> > <${child.tag}> ${toggles.join(' ')}`);
      const tag = kebab(child.tag);
      const widget = SLOT_WIDGETS[tag];
      if (widget) {
        // The widget's default slot takes its plain children; a <template #name> goes to that slot's host.
        for (const part of child.children ?? []) {
          const slot = part.tag === 'template' ? part.props?.find((p) => p.type === DIRECTIVE && p.name === 'slot') : undefined;
          const into = slot ? widget[slot.arg?.content ?? 'default'] ?? null : widget.default;
          walk({ ...child, children: slot ? part.children : [part] }, into);
        }
        continue;
      }
      // A <template> wrapper passes its children on to the host it stands in.
      walk(child, SLOT_HOSTS.includes(tag) ? tag : tag === 'template' ? host : null);
    }
  };
  if (template) walk(template, null);
  return found;
}
