/**
 * The places the offline stand-in knows: a few well-known public sites in the cities
 * where demos are run, and around the map's default centre in New Delhi.
 */

export interface Place {
  /**
   * Must be unique in the list: a details request takes the first site with this id, and asks the
   * world's towns only when no site has it.
   */
  place_id: string;
  /** the establishment's name; absent for a plain street address */
  name?: string;
  /**
   * Autocomplete searches the words of the name and of this text, not `street`: "wacker dr" finds
   * Willis Tower, "wacker drive" does not. It is also cut at each comma and space into terms, so
   * "875 N Michigan Ave, Chicago, IL 60611, USA" gives terms at offsets 0, 20, 29 and 39. Without
   * a name, the first term becomes the main text and the rest the secondary text.
   */
  formatted_address: string;
  /**
   * Decimal degrees, north positive. The viewport reaches 0.0013 degrees to each side, so 41.8789
   * gives 41.8776 to 41.8802.
   */
  lat: number;
  lng: number;
  types: string[];
  /**
   * Empty for a town of the world gazetteer, which turns the location type from ROOFTOP to
   * APPROXIMATE. For a site without a name, this is the label on the offline map and the name in
   * its details.
   */
  street: string;
  /**
   * Also the name given in the details of a place that has neither name nor street.
   */
  locality: string;
  /**
   * The pair fills `long_name` and `short_name` of the address component; an empty long form drops
   * the component from the answer.
   */
  region: [long: string, short: string];
  country: [long: string, short: string];
  /**
   * Text, not a number, since it is sent as both names of its component; when empty, that
   * component is left out.
   */
  postalCode: string;
}

const US: Place['country'] = ['United States', 'US'];
const IN: Place['country'] = ['India', 'IN'];
const ILLINOIS: Place['region'] = ['Illinois', 'IL'];
const TEXAS: Place['region'] = ['Texas', 'TX'];
const DELHI: Place['region'] = ['Delhi', 'DL'];
/**
 * One array shared by reference among the entries that use it directly, so changing it in place
 * would change them all; entries with a more specific type spread it into an array of their own,
 * that type first.
 */
const SITE = ['point_of_interest', 'establishment'];
const ADDRESS = ['street_address'];

/**
 * The order shows in answers: autocomplete keeps the first five matches as listed, so "union"
 * offers Chicago's station before Dallas's, and the offline map names sites in this order too.
 * Reverse geocoding sorts by distance instead: a point at Willis Tower gives the tower, then
 * Chicago Union Station about 0.36 km away, then 875 N Michigan Ave at about 2.5 km, and stops at
 * three results.
 */
export const GAZETTEER: readonly Place[] = [
  {
    place_id: 'slx-willis-tower',
    name: 'Willis Tower',
    formatted_address: '233 S Wacker Dr, Chicago, IL 60606, USA',
    lat: 41.8789,
    lng: -87.6359,
    types: SITE,
    street: 'South Wacker Drive',
    locality: 'Chicago',
    region: ILLINOIS,
    country: US,
    postalCode: '60606',
  },
  {
    place_id: 'slx-875-michigan',
    formatted_address: '875 N Michigan Ave, Chicago, IL 60611, USA',
    lat: 41.8988,
    lng: -87.6229,
    types: ADDRESS,
    street: 'North Michigan Avenue',
    locality: 'Chicago',
    region: ILLINOIS,
    country: US,
    postalCode: '60611',
  },
  {
    place_id: 'slx-wrigley-field',
    name: 'Wrigley Field',
    formatted_address: '1060 W Addison St, Chicago, IL 60613, USA',
    lat: 41.9484,
    lng: -87.6553,
    types: ['stadium', ...SITE],
    street: 'West Addison Street',
    locality: 'Chicago',
    region: ILLINOIS,
    country: US,
    postalCode: '60613',
  },
  {
    place_id: 'slx-mccormick-place',
    name: 'McCormick Place',
    formatted_address: '2301 S Lake Shore Dr, Chicago, IL 60616, USA',
    lat: 41.8515,
    lng: -87.616,
    types: SITE,
    street: 'South Lake Shore Drive',
    locality: 'Chicago',
    region: ILLINOIS,
    country: US,
    postalCode: '60616',
  },
  {
    place_id: 'slx-chicago-union-station',
    name: 'Chicago Union Station',
    formatted_address: '225 S Canal St, Chicago, IL 60606, USA',
    lat: 41.8786,
    lng: -87.6403,
    types: ['train_station', ...SITE],
    street: 'South Canal Street',
    locality: 'Chicago',
    region: ILLINOIS,
    country: US,
    postalCode: '60606',
  },
  {
    place_id: 'slx-dallas-union-station',
    name: 'Dallas Union Station',
    formatted_address: '400 S Houston St, Dallas, TX 75202, USA',
    lat: 32.7764,
    lng: -96.8081,
    types: ['train_station', ...SITE],
    street: 'South Houston Street',
    locality: 'Dallas',
    region: TEXAS,
    country: US,
    postalCode: '75202',
  },
  {
    place_id: 'slx-att-stadium',
    name: 'AT&T Stadium',
    formatted_address: '1 AT&T Way, Arlington, TX 76011, USA',
    lat: 32.7473,
    lng: -97.0945,
    types: ['stadium', ...SITE],
    street: 'AT&T Way',
    locality: 'Arlington',
    region: TEXAS,
    country: US,
    postalCode: '76011',
  },
  {
    place_id: 'slx-grb-convention-center',
    name: 'George R. Brown Convention Center',
    formatted_address: '1001 Avenida De Las Americas, Houston, TX 77010, USA',
    lat: 29.7522,
    lng: -95.3593,
    types: SITE,
    street: 'Avenida De Las Americas',
    locality: 'Houston',
    region: TEXAS,
    country: US,
    postalCode: '77010',
  },
  {
    place_id: 'slx-colorado-capitol',
    name: 'Colorado State Capitol',
    formatted_address: '200 E Colfax Ave, Denver, CO 80203, USA',
    lat: 39.7393,
    lng: -104.9848,
    types: SITE,
    street: 'East Colfax Avenue',
    locality: 'Denver',
    region: ['Colorado', 'CO'],
    country: US,
    postalCode: '80203',
  },
  {
    place_id: 'slx-arizona-capitol',
    name: 'Arizona State Capitol',
    formatted_address: '1700 W Washington St, Phoenix, AZ 85007, USA',
    lat: 33.4481,
    lng: -112.097,
    types: SITE,
    street: 'West Washington Street',
    locality: 'Phoenix',
    region: ['Arizona', 'AZ'],
    country: US,
    postalCode: '85007',
  },
  {
    place_id: 'slx-new-delhi-station',
    name: 'New Delhi Railway Station',
    formatted_address: 'Bhavbhuti Marg, Ratan Lal Market, Kamla Market, Ajmeri Gate, New Delhi, Delhi 110006, India',
    lat: 28.643,
    lng: 77.2194,
    types: ['train_station', ...SITE],
    street: 'Bhavbhuti Marg',
    locality: 'New Delhi',
    region: DELHI,
    country: IN,
    postalCode: '110006',
  },
  {
    place_id: 'slx-janpath',
    formatted_address: 'Janpath, Connaught Place, New Delhi, Delhi 110001, India',
    lat: 28.6304,
    lng: 77.2177,
    types: ['route'],
    street: 'Janpath',
    locality: 'New Delhi',
    region: DELHI,
    country: IN,
    postalCode: '110001',
  },
  {
    place_id: 'slx-india-gate',
    name: 'India Gate',
    formatted_address: 'Kartavya Path, India Gate, New Delhi, Delhi 110001, India',
    lat: 28.6129,
    lng: 77.2295,
    types: ['tourist_attraction', ...SITE],
    street: 'Kartavya Path',
    locality: 'New Delhi',
    region: DELHI,
    country: IN,
    postalCode: '110001',
  },
  {
    place_id: 'slx-chandni-chowk',
    name: 'Chandni Chowk',
    formatted_address: 'Chandni Chowk, Delhi, 110006, India',
    lat: 28.6506,
    lng: 77.2303,
    types: ['sublocality', 'political'],
    street: 'Chandni Chowk',
    locality: 'Delhi',
    region: DELHI,
    country: IN,
    postalCode: '110006',
  },
];
