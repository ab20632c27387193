import type { Component } from 'vue';

export interface RouteDef {
  name: string;
  /** vue-router pattern, path parameters as `:name` */
  path: string;
  /** query parameters the screen reads */
  query?: string[];
  /** true: the built screen is kept between visits; false: rebuilt on every visit */
  kept: boolean;
  /** inside the side-menu shell (`app.` routes) */
  shell: boolean;
  component: () => Promise<Component | { default: Component }>;
}

/**
 * The route table, in matching order. A screen's route is added here when the screen is built,
 * so the menu (which asks `isRegistered`) never offers a screen that does not exist.
 */
export const ROUTES: RouteDef[] = [
  { name: 'app', path: '/app', kept: true, shell: false, component: () => import('@/screens/shell/MenuShell.vue') },
  { name: 'login', path: '/login', kept: false, shell: false, component: () => import('@/screens/login/LoginScreen.vue') },
  { name: 'facebooklogin', path: '/facebook_login', query: ['facebook_uid'], kept: false, shell: false, component: () => import('@/screens/facebooklogin/FacebookLoginScreen.vue') },
  { name: 'changepassword', path: '/changepassword', kept: true, shell: false, component: () => import('@/screens/changepassword/ChangePasswordScreen.vue') },
  { name: 'app.managerhome', path: '/app/managerhome', kept: true, shell: true, component: () => import('@/screens/home/ManagerHomeScreen.vue') },
  { name: 'app.home', path: '/app/home', kept: false, shell: true, component: () => import('@/screens/home/HomeScreen.vue') },
  { name: 'app.amenities', path: '/app/amenities', kept: false, shell: true, component: () => import('@/screens/home/AmenitiesScreen.vue') },
  { name: 'app.maintenancerequest', path: '/app/maintenancerequest', kept: true, shell: true, component: () => import('@/screens/requests/MaintenanceRequestScreen.vue') },
  { name: 'app.request', path: '/app/request/:requestId', kept: false, shell: true, component: () => import('@/screens/requests/RequestScreen.vue') },
  { name: 'app.newrequest', path: '/app/newrequest', kept: true, shell: true, component: () => import('@/screens/requests/NewRequestScreen.vue') },
  { name: 'app.concierge', path: '/app/concierge', kept: false, shell: true, component: () => import('@/screens/concierge/ConciergeScreen.vue') },
  { name: 'app.plan', path: '/app/plan', kept: true, shell: true, component: () => import('@/screens/plan/PlanScreen.vue') },
  { name: 'app.planpayment', path: '/app/plan_payment', query: ['plan'], kept: true, shell: true, component: () => import('@/screens/plan/PlanPaymentScreen.vue') },
  { name: 'app.laundrylist', path: '/app/laundrylist', kept: true, shell: true, component: () => import('@/screens/laundry/LaundryListScreen.vue') },
  { name: 'app.laundry', path: '/app/laundry/:laundryId', kept: true, shell: true, component: () => import('@/screens/laundry/LaundryScreen.vue') },
  { name: 'app.newlaundry', path: '/app/newlaundry', kept: false, shell: true, component: () => import('@/screens/laundry/NewLaundryScreen.vue') },
  { name: 'app.rent', path: '/app/rent', kept: false, shell: true, component: () => import('@/screens/rent/RentScreen.vue') },
  { name: 'app.payment', path: '/app/rent/payment', kept: false, shell: true, component: () => import('@/screens/rent/PaymentScreen.vue') },
  { name: 'app.addcreditcard', path: '/app/rent/payment/addcreditcard', kept: false, shell: true, component: () => import('@/screens/addsource/AddCreditCardScreen.vue') },
  { name: 'app.addach', path: '/app/rent/payment/addach', kept: false, shell: true, component: () => import('@/screens/addsource/AddACHScreen.vue') },
  { name: 'app.lobaddach', path: '/app/rent/payment/lobaddach', kept: false, shell: true, component: () => import('@/screens/addsource/LobAddACHScreen.vue') },
  { name: 'app.reservations', path: '/app/reservations', kept: false, shell: true, component: () => import('@/screens/amenities/ReservationsScreen.vue') },
  { name: 'app.my_reservations', path: '/app/my_reservations', kept: false, shell: true, component: () => import('@/screens/amenities/MyReservationsScreen.vue') },
  { name: 'app.amenity', path: '/app/amenity/:amenityId', kept: false, shell: true, component: () => import('@/screens/amenities/AmenityScreen.vue') },
  { name: 'app.parkinglocations', path: '/app/parking_locations', kept: false, shell: true, component: () => import('@/screens/parking/ParkingLocationsScreen.vue') },
  { name: 'app.parking', path: '/app/parking/:parkingId', kept: false, shell: true, component: () => import('@/screens/parking/ParkingScreen.vue') },
  { name: 'app.account', path: '/app/account', kept: false, shell: true, component: () => import('@/screens/account/AccountScreen.vue') },
  { name: 'app.accountpayment', path: '/app/account/payment', kept: false, shell: true, component: () => import('@/screens/account/ManagePaymentScreen.vue') },
  { name: 'app.profile', path: '/app/profile', kept: true, shell: true, component: () => import('@/screens/account/ProfileScreen.vue') },
  { name: 'app.editprofile', path: '/app/editprofile', kept: true, shell: true, component: () => import('@/screens/account/EditProfileScreen.vue') },
  { name: 'app.techday', path: '/app/techday', kept: false, shell: true, component: () => import('@/screens/techday/TechdayScreen.vue') },
];

export const FALLBACK = '/login';

export function routeDef(name: string): RouteDef | undefined {
  return ROUTES.find((route) => route.name === name);
}

export function isRegistered(name: string): boolean {
  return ROUTES.some((route) => route.name === name);
}
