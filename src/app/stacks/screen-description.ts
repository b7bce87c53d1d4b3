import type { NavParams, PageName } from '../navigation';

/** One screen as the phone keeps it: its registry name and the ids it needs, never a whole record. */
export interface ScreenDescription {
  page: PageName;
  ids?: Record<string, string>;
}

/** The screens above the feed on the shell's stack, above the shell on the root stack, and in the cart's modal. */
export interface StacksDescription {
  root: ScreenDescription[];
  shell: ScreenDescription[];
  modal: ScreenDescription[];
}

/** Longer than any id or name the server gives: anything longer was not written by the app. */
const MAX_ID_LENGTH = 200;
/** Deeper than anyone goes by hand; a longer stack is not restored. */
const MAX_DEPTH = 12;

function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value ? value : undefined;
}

const idOf = (record: unknown) => text((record as { id?: unknown } | undefined)?.id);

/**
 * For each screen that can be opened again, the ids its parameters come down to; a screen missing here is never
 * restored (onboarding, overlays), and nothing above it either. An action the details were opened to do (after a
 * sign-in) is not kept: a reload must not do it twice.
 */
const DESCRIBED: Partial<Record<PageName, (params: NavParams) => Record<string, string | undefined> | undefined>> = {
  AboutPage: () => ({}),
  BlockedPage: () => ({}),
  CartPage: () => ({}),
  CreateProductPage: () => ({}),
  MessagePage: () => ({}),
  ModerationPage: () => ({}),
  ProfilePage: () => ({}),
  CategoryPage: (params) => ({ slug: text((params['category'] as { slug?: unknown } | undefined)?.slug) }),
  ItemPage: (params) => ({ id: text(params['id']) }),
  ProductDetailsPage: (params) => ({ id: idOf(params['product']) }),
  EditProductPage: (params) => ({ id: idOf(params['product']) }),
  ViewMessagePage: (params) => ({ id: idOf(params['message']) }),
  CreateMessagePage: (params) => ({
    boutiqueId: text(params['boutiqueId']),
    name: text(params['name']),
    productId: idOf(params['product']),
  }),
  SellerPage: (params) => ({ boutiqueId: text(params['boutiqueId']), productId: idOf(params['product']) }),
};

/** The ids each screen takes; the first one it cannot do without. */
const IDS: Partial<Record<PageName, readonly string[]>> = {
  CategoryPage: ['slug'],
  ItemPage: ['id'],
  ProductDetailsPage: ['id'],
  EditProductPage: ['id'],
  ViewMessagePage: ['id'],
  CreateMessagePage: ['boutiqueId', 'name', 'productId'],
  SellerPage: ['boutiqueId', 'productId'],
};

function withIds(page: PageName, ids: Record<string, string | undefined>): ScreenDescription | undefined {
  const names = IDS[page] ?? [];
  const kept: Record<string, string> = {};
  for (const name of names) {
    const value = Object.hasOwn(ids, name) ? ids[name] : undefined;
    if (value !== undefined && value.length <= MAX_ID_LENGTH) kept[name] = value;
  }
  if (names.length && kept[names[0]] === undefined) return undefined;
  return names.length ? { page, ids: kept } : { page };
}

/** A screen opened with these parameters, as kept; undefined for a screen that is not restored. */
export function describeScreen(page: PageName, params: NavParams | undefined): ScreenDescription | undefined {
  const describe = Object.hasOwn(DESCRIBED, page) ? DESCRIBED[page] : undefined;
  const ids = describe?.(params ?? {});
  return ids && withIds(page, ids);
}

/** A stack's screens, up to the first one that is not restored. */
export function describeStack(screens: readonly (ScreenDescription | undefined)[]): ScreenDescription[] {
  const kept: ScreenDescription[] = [];
  for (const screen of screens.slice(0, MAX_DEPTH)) {
    if (!screen) break;
    kept.push(screen);
  }
  return kept;
}

/** The path of the screen on top, for the address bar: a product's link for a product, the app's root otherwise. */
export function topPath(stacks: StacksDescription): string {
  const top = stacks.modal.at(-1) ?? stacks.root.at(-1) ?? stacks.shell.at(-1);
  const id = top?.page === 'ItemPage' || top?.page === 'ProductDetailsPage' ? top.ids?.['id'] : undefined;
  return id === undefined ? '/' : `/item/${encodeURIComponent(id)}`;
}

export const isEmpty = (stacks: StacksDescription) =>
  stacks.root.length === 0 && stacks.shell.length === 0 && stacks.modal.length === 0;

function parseScreen(value: unknown): ScreenDescription | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { page, ids } = value as { page?: unknown; ids?: unknown };
  if (typeof page !== 'string' || !Object.hasOwn(DESCRIBED, page)) return undefined;
  const given: Record<string, string | undefined> = {};
  if (typeof ids === 'object' && ids !== null && !Array.isArray(ids)) {
    for (const [name, id] of Object.entries(ids)) given[name] = typeof id === 'string' && id ? id : undefined;
  }
  return withIds(page as PageName, given);
}

const parseStack = (value: unknown) => describeStack(Array.isArray(value) ? value.map(parseScreen) : []);

/**
 * A kept description read back; anything unreadable in a stack ends that stack there. Undefined when nothing is
 * left to restore. Only the cart opens as a modal.
 */
export function parseStacks(value: unknown): StacksDescription | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { root, shell, modal } = value as Record<string, unknown>;
  const stacks = { root: parseStack(root), shell: parseStack(shell), modal: parseStack(modal) };
  if (stacks.modal[0]?.page !== 'CartPage') stacks.modal = [];
  return isEmpty(stacks) ? undefined : stacks;
}
