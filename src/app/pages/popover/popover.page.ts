import { Component } from '@angular/core';
import { Glyph } from '../../ui/glyph';

/** One piece of advice for sellers who agree a sale by message. */
@Component({
  selector: 'page-popover',
  templateUrl: './popover.page.html',
  styleUrl: './popover.page.scss',
  imports: [Glyph],
})
export class PopoverPage {}
