import { createHash } from 'node:crypto';
import { SERVED_DATA_ID, type ServedData } from '../../../contract/first-frame';
import { escapeHtml, scriptJson } from './frame-markup';

/** What a served page adds to the built index.html. */
export interface PageFill {
  /** Replaces the page's title. */
  title?: string;
  /** Goes at the end of the head. */
  head: string;
  /** The first frame's mode: the feed's shell or a shared product. */
  frame: 'shell' | 'item';
  /** Markup the first frame shows in that mode. */
  content: string;
  data: ServedData;
}

const unescapeAttribute = (value: string) =>
  value.replace(
    /&(quot|#39|lt|gt|amp);/g,
    (_, name: string) => ({ quot: '"', '#39': "'", lt: '<', gt: '>', amp: '&' })[name] ?? '',
  );

const TITLE = '<title>Tirovane</title>';
const FRAME = '<div id="first-frame" aria-hidden="true">';
const SHELL = '<div class="shell">';
const ROOT = '<app-root></app-root>';

/**
 * The built index.html, cut where a served page writes into it. A build without one of those places gives no
 * template: its pages are then served as they are.
 */
export class PageTemplate {
  /** Changes with the build: part of each served page's tag. */
  readonly version: string;
  /** The page's own description, which link previews of the feed show. */
  readonly description: string;

  private constructor(private readonly html: string) {
    this.version = createHash('sha1').update(html).digest('hex').slice(0, 12);
    this.description = unescapeAttribute(/<meta name="description" content="([^"]*)">/.exec(html)?.[1] ?? '');
  }

  static of(html: string): PageTemplate | undefined {
    const places = [TITLE, '</head>', FRAME, SHELL, ROOT];
    return places.every((place) => html.split(place).length === 2) ? new PageTemplate(html) : undefined;
  }

  fill(fill: PageFill): string {
    const frame = `<div id="first-frame" class="${fill.frame}" aria-hidden="true">`;
    const content = fill.frame === 'shell' ? SHELL + fill.content : fill.content + SHELL;
    const data = `<script type="application/json" id="${SERVED_DATA_ID}">${scriptJson(fill.data)}</script>`;
    return this.html
      .replace(TITLE, () => (fill.title === undefined ? TITLE : `<title>${escapeHtml(fill.title)}</title>`))
      .replace('</head>', () => `${fill.head}</head>`)
      .replace(FRAME, () => frame)
      .replace(SHELL, () => content)
      .replace(ROOT, () => data + ROOT);
  }
}
