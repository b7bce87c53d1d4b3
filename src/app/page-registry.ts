/*
 * Ties each page name to a segment and a lazy loader, the table from which `Nav` gets its screens.
 * `Nav.resolve` finds the entry by name, awaits its `load` and remembers the returned class under
 * that name; opening a modal or a popover also reads the `label`. The full `Record<PageName,
 * PageEntry>` type makes the compiler refuse a name in `PageParams` that has no entry here. The
 * import paths are literals inside separate arrow functions, so nothing is fetched until a loader
 * is called.
 */
import type { PageEntry, PageName } from './navigation';

/** Every named screen, each in a download of its own, loaded the first time something navigates to it. */
export const PAGES: Record<PageName, PageEntry> = {
  AboutPage: { segment: 'about', load: () => import('./pages/about/about.page').then((m) => m.AboutPage) },
  BlockedPage: { segment: 'blocked', load: () => import('./pages/blocked/blocked.page').then((m) => m.BlockedPage) },
  CartPage: {
    segment: 'cart',
    // `import()` resolves to the module's namespace object, so `then` picks out the component
    // class that Ionic needs. Calling the loader again yields the same module and the same class,
    // which keeps one key per screen in the name map of `Nav`.
    load: () => import('./pages/cart/cart.page').then((m) => m.CartPage),
    label: 'Mon Panier',
  },
  CategoryPage: {
    segment: 'category',
    load: () => import('./pages/category/category.page').then((m) => m.CategoryPage),
  },
  CompleteProfilePage: {
    segment: 'complete-profile',
    load: () => import('./pages/complete-profile/complete-profile.page').then((m) => m.CompleteProfilePage),
  },
  CreateMessagePage: {
    segment: 'create-message',
    load: () => import('./pages/create-message/create-message.page').then((m) => m.CreateMessagePage),
  },
  EditProductPage: {
    segment: 'edit-product',
    load: () => import('./pages/edit-product/edit-product.page').then((m) => m.EditProductPage),
  },
  IntroPage: { segment: 'intro', load: () => import('./pages/intro/intro.page').then((m) => m.IntroPage) },
  ItemPage: { segment: 'item/:id', load: () => import('./pages/item/item.page').then((m) => m.ItemPage) },
  MenuPage: { segment: 'menu', load: () => import('./pages/menu/menu.page').then((m) => m.MenuPage) },
  ModerationPage: {
    segment: 'moderation',
    load: () => import('./pages/moderation/moderation.page').then((m) => m.ModerationPage),
  },
  PopoverPage: {
    segment: 'popover',
    // With a label, `openPopover` sets `aria-label` beside the dialog role; without one it would
    // set the role alone.
    load: () => import('./pages/popover/popover.page').then((m) => m.PopoverPage),
    label: 'Indication(s)',
  },
  StorePage: { segment: 'store', load: () => import('./pages/store/store.page').then((m) => m.StorePage) },
  ViewMessagePage: {
    segment: 'view-message',
    load: () => import('./pages/view-message/view-message.page').then((m) => m.ViewMessagePage),
  },
  CreateProductPage: {
    segment: 'create-product',
    load: () => import('./pages/create-product/create-product.page').then((m) => m.CreateProductPage),
  },
  LoginPage: { segment: 'login', load: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  MessagePage: { segment: 'message', load: () => import('./pages/message/message.page').then((m) => m.MessagePage) },
  ProductDetailsPage: {
    segment: 'product-details',
    load: () => import('./pages/product-details/product-details.page').then((m) => m.ProductDetailsPage),
  },
  ProfilePage: { segment: 'profile', load: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage) },
  SellerPage: { segment: 'seller', load: () => import('./pages/seller/seller.page').then((m) => m.SellerPage) },
};
