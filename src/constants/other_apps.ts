// The studio's other food apps that the About tab links to, in display order.

/** One app of the studio: its name, the asset path of its logo and its page in the app store. */
export interface OtherApp {
  title: string;
  imagePath: string;
  storeUrl: string;
}

const storePage = (applicationId: string) => `https://play.google.com/store/apps/details?id=${applicationId}`;

export const otherApps: readonly OtherApp[] = [
  { title: 'Soup Simmer', imagePath: 'assets/app_soup_simmer.png', storeUrl: storePage('studio.quillfern.soupsimmer') },
  { title: 'Bread Basket', imagePath: 'assets/app_bread_basket.png', storeUrl: storePage('studio.quillfern.breadbasket') },
  { title: 'Green Bowl Salads', imagePath: 'assets/app_green_bowl.png', storeUrl: storePage('studio.quillfern.greenbowl') },
  { title: 'Spice Route Curries', imagePath: 'assets/app_spice_route.png', storeUrl: storePage('studio.quillfern.spiceroute') },
  { title: 'Sweet Crumb Desserts', imagePath: 'assets/app_sweet_crumb.png', storeUrl: storePage('studio.quillfern.sweetcrumb') },
];
