/* The app's pictures, drawn from the vector sources in ./src (scripts/draw-assets.mjs). */
export const images = {
  logo1: require('./logo1.png'),
  logo2: require('./logo2.png'),
  background: require('./background.png'),
  banner: require('./banner.png'),
  bell: require('./bell.png'),
  home: require('./home.png'),
  completed_schedule: require('./completed_schedule.png'),
  company_schedule: require('./company_schedule.png'),
  change_password: require('./change_password.png'),
  my_profile: require('./my_profile.png'),
  contact_us: require('./contact_us.png'),
  logout: require('./logout.png'),
  customer_list: require('./customer_list.png'),
  attachment: require('./attachment.png'),
  calculator: require('./calculator.png'),
  not_found: require('./not_found.png'),
  curb: require('./curb.png'),
};

export type ImageName = keyof typeof images;
