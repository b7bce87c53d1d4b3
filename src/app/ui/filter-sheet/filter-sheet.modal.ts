/*
 * Lets the user edit a copy of the feed's filters and hands back a cleaned set. On opening, the
 * input is copied into one signal per field; the fields are then edited freely, and `apply` passes
 * them through `sheetFilters` and closes the modal with the result. Nothing reaches the opener
 * before that. Choices left empty or at their default are dropped from the result, so an untouched
 * sheet opened without filters gives an empty object.
 */
import { Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ProductFilters, ProductSort } from '../../../../contract/product-query';
import { Choice, ChoiceField } from '../choice-field/choice-field';
import { CITY_CHOICES, STATE_CHOICES, TYPE_CHOICES, TypedAmount, amount } from '../product-form/product-form';

/**
 * Serves both as the options of the sort field and as the list of values `sheetFilters` accepts.
 */
export const SORT_CHOICES: readonly Choice[] = [
  { value: 'newest', label: 'Plus récents' },
  { value: 'priceAsc', label: 'Prix croissant' },
  { value: 'priceDesc', label: 'Prix décroissant' },
];

/** The role the sheet is closed with when the user applies its filters. */
export const APPLIED = 'applied';

/** The filters as typed: prices that are not positive numbers are left out, and two prices in the wrong order swap. */
export function sheetFilters(typed: {
  priceFrom: TypedAmount;
  priceTo: TypedAmount;
  city?: string;
  state?: string;
  handOver?: string;
  availableOnly: boolean;
  sort?: string;
}): ProductFilters {
  // Zero is kept; a negative or unreadable price becomes undefined, which means no limit on that
  // side.
  const price = (value: TypedAmount) => {
    const number = amount(value);
    return number !== undefined && number >= 0 ? number : undefined;
  };
  let priceFrom = price(typed.priceFrom);
  let priceTo = price(typed.priceTo);
  // Swaps only when both limits are present: 80 to 20 becomes 20 to 80, while a lone limit stays
  // on its side.
  if (priceFrom !== undefined && priceTo !== undefined && priceFrom > priceTo)
    [priceFrom, priceTo] = [priceTo, priceFrom];
  // The cast is justified by the lookup before it: a value outside the list, such as 'cheapest',
  // becomes undefined and so means the default order.
  const sort = SORT_CHOICES.some((choice) => choice.value === typed.sort) ? (typed.sort as ProductSort) : undefined;
  // `||` turns an empty string, and a toggle that is off, into undefined. 'newest' becomes
  // undefined too, being the default order, so it does not count as a filter.
  const filters: ProductFilters = {
    priceFrom,
    priceTo,
    city: typed.city || undefined,
    state: typed.state || undefined,
    handOver: typed.handOver || undefined,
    availableOnly: typed.availableOnly || undefined,
    sort: sort === 'newest' ? undefined : sort,
  };
  // Removes the undefined keys themselves, so a key is present only when its filter is set and no
  // choice at all gives `{}`.
  return Object.fromEntries(Object.entries(filters).filter(([, value]) => value !== undefined));
}

/** The feed's filters, in a sheet over the feed; closed with the filters chosen when the user applies them. */
@Component({
  selector: 'app-filter-sheet',
  templateUrl: './filter-sheet.modal.html',
  styleUrl: './filter-sheet.modal.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonToggle,
    IonFooter,
    IonButton,
    ChoiceField,
  ],
})
export class FilterSheetModal implements OnInit {
  readonly filters = input<ProductFilters>({});

  protected readonly cities = CITY_CHOICES;
  protected readonly states = STATE_CHOICES;
  protected readonly types = TYPE_CHOICES;
  protected readonly sorts = SORT_CHOICES;

  /**
   * Holds what the field contains, which may be text; it becomes a number only in `sheetFilters`.
   */
  readonly priceFrom = signal<TypedAmount>(undefined);
  readonly priceTo = signal<TypedAmount>(undefined);
  readonly city = signal<string | undefined>(undefined);
  readonly state = signal<string | undefined>(undefined);
  readonly handOver = signal<string | undefined>(undefined);
  readonly availableOnly = signal(false);
  /**
   * The default order is spelled out here so that the field shows a selected option, although the
   * resulting filters leave it out.
   */
  readonly sort = signal<string | undefined>('newest');

  private readonly modals = inject(ModalController);

  /**
   * Done here and not in the constructor because the input has its value only by now. Missing
   * filters get the field's own default: false for the toggle, 'newest' for the order.
   */
  ngOnInit(): void {
    const filters = this.filters();
    this.priceFrom.set(filters.priceFrom);
    this.priceTo.set(filters.priceTo);
    this.city.set(filters.city);
    this.state.set(filters.state);
    this.handOver.set(filters.handOver);
    this.availableOnly.set(filters.availableOnly ?? false);
    this.sort.set(filters.sort ?? 'newest');
  }

  /**
   * Computed anew from the signals at each call, and has no effect on them: swapped or rejected
   * prices stay in the fields as typed.
   */
  chosen(): ProductFilters {
    return sheetFilters({
      priceFrom: this.priceFrom(),
      priceTo: this.priceTo(),
      city: this.city(),
      state: this.state(),
      handOver: this.handOver(),
      availableOnly: this.availableOnly(),
      sort: this.sort(),
    });
  }

  /**
   * The role lets the opener tell these filters from a sheet closed in some other way. An empty
   * object with this role is a real answer: the user wants no filters.
   */
  apply(): Promise<boolean> {
    return this.modals.dismiss(this.chosen(), APPLIED);
  }

  /** Empties the sheet; the feed changes when the user applies it. */
  clear(): void {
    // These are the signals' starting values, so `chosen` gives `{}` afterwards. The sheet stays
    // open and its `filters` input keeps what it was opened with.
    this.priceFrom.set(undefined);
    this.priceTo.set(undefined);
    this.city.set(undefined);
    this.state.set(undefined);
    this.handOver.set(undefined);
    this.availableOnly.set(false);
    this.sort.set('newest');
  }
}
