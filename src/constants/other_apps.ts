// The studio's other food apps that the About tab links to, in display order.
import breadBasketLogo from '../assets/app_bread_basket.png';
import greenBowlLogo from '../assets/app_green_bowl.png';
import soupSimmerLogo from '../assets/app_soup_simmer.png';
import spiceRouteLogo from '../assets/app_spice_route.png';
import sweetCrumbLogo from '../assets/app_sweet_crumb.png';

/** One app of the studio: its name, the URL of its packaged logo and its page in the app store. */
export interface OtherApp {
  title: string;
  imagePath: string;
  storeUrl: string;
}

const storePage = (applicationId: string) => `https://play.google.com/store/apps/details?id=${applicationId}`;

export const otherApps: readonly OtherApp[] = [
  { title: 'Soup Simmer', imagePath: soupSimmerLogo, storeUrl: storePage('studio.quillfern.soupsimmer') },
  { title: 'Bread Basket', imagePath: breadBasketLogo, storeUrl: storePage('studio.quillfern.breadbasket') },
  { title: 'Green Bowl Salads', imagePath: greenBowlLogo, storeUrl: storePage('studio.quillfern.greenbowl') },
  { title: 'Spice Route Curries', imagePath: spiceRouteLogo, storeUrl: storePage('studio.quillfern.spiceroute') },
  { title: 'Sweet Crumb Desserts', imagePath: sweetCrumbLogo, storeUrl: storePage('studio.quillfern.sweetcrumb') },
];
