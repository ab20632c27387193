import type { Component } from 'vue';
import { preload } from './preload';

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
  { name: 'onboard', path: '/onboard', kept: true, shell: false, component: () => import('@/screens/onboard/OnboardScreen.vue') },
  { name: 'login', path: '/login', kept: false, shell: false, component: () => import('@/screens/login/LoginScreen.vue') },
  { name: 'facebooklogin', path: '/facebook_login', query: ['facebook_uid'], kept: false, shell: false, component: () => import('@/screens/facebooklogin/FacebookLoginScreen.vue') },
  { name: 'waitlist', path: '/waitlist', query: ['country', 'email', 'first_name', 'last_name'], kept: false, shell: false, component: () => import('@/screens/waitlist/WaitlistScreen.vue') },
  { name: 'signup', path: '/signup', query: ['facebook_uid', 'email', 'first_name', 'last_name', 'portrait'], kept: false, shell: false, component: () => import('@/screens/signup/SignUpScreen.vue') },
  { name: 'changepassword', path: '/changepassword', kept: true, shell: false, component: () => import('@/screens/changepassword/ChangePasswordScreen.vue') },
  { name: 'app.managerhome', path: '/app/managerhome', kept: true, shell: true, component: () => import('@/screens/home/ManagerHomeScreen.vue') },
  { name: 'app.home', path: '/app/home', kept: false, shell: true, component: () => import('@/screens/home/HomeScreen.vue') },
  { name: 'app.amenities', path: '/app/amenities', kept: false, shell: true, component: () => import('@/screens/home/AmenitiesScreen.vue') },
  { name: 'app.notifications', path: '/app/notifications', kept: false, shell: true, component: () => import('@/screens/messages/NotificationsScreen.vue') },
  { name: 'app.messageboard', path: '/app/messageboard', kept: true, shell: true, component: () => import('@/screens/messages/MessageBoardScreen.vue') },
  { name: 'app.message', path: '/app/message/:messageId', kept: true, shell: true, component: () => import('@/screens/messages/MessageScreen.vue') },
  { name: 'app.newmessage', path: '/app/message', kept: true, shell: true, component: () => import('@/screens/messages/NewMessageScreen.vue') },
  { name: 'app.maintenancerequest', path: '/app/maintenancerequest', kept: true, shell: true, component: () => import('@/screens/requests/MaintenanceRequestScreen.vue') },
  { name: 'app.request', path: '/app/request/:requestId', kept: false, shell: true, component: () => import('@/screens/requests/RequestScreen.vue') },
  { name: 'app.newrequest', path: '/app/newrequest', kept: true, shell: true, component: () => import('@/screens/requests/NewRequestScreen.vue') },
  { name: 'app.logbook', path: '/app/logbook', kept: false, shell: true, component: () => import('@/screens/logbook/LogbookScreen.vue') },
  { name: 'app.newlogbookentry', path: '/app/newlogbookentry', kept: false, shell: true, component: () => import('@/screens/logbook/NewLogbookEntryScreen.vue') },
  { name: 'app.logbookentry', path: '/app/logbook/:entryId', kept: false, shell: true, component: () => import('@/screens/logbook/LogbookEntryScreen.vue') },
  { name: 'app.visitors', path: '/app/visitors', kept: false, shell: true, component: () => import('@/screens/visitors/VisitorsScreen.vue') },
  // before app.visitor: "new" is no visitor id
  { name: 'app.newvisitor', path: '/app/visitor/new', kept: false, shell: true, component: () => import('@/screens/visitors/NewVisitorScreen.vue') },
  { name: 'app.visitor', path: '/app/visitor/:visitorId', kept: false, shell: true, component: () => import('@/screens/visitors/VisitorScreen.vue') },
  { name: 'app.contactlist', path: '/app/contactlist', kept: false, shell: true, component: () => import('@/screens/contacts/ContactListScreen.vue') },
  { name: 'app.contact', path: '/app/contact/:userId', kept: true, shell: true, component: () => import('@/screens/contacts/ContactScreen.vue') },
  { name: 'app.invite_user', path: '/app/invite_user', kept: false, shell: true, component: () => import('@/screens/invite/InviteUserScreen.vue') },
  { name: 'app.perks', path: '/app/perks', kept: false, shell: true, component: () => import('@/screens/perks/PerksScreen.vue') },
  { name: 'app.marketplace', path: '/app/marketplace', query: ['myItems'], kept: false, shell: true, component: () => import('@/screens/marketplace/MarketplaceScreen.vue') },
  { name: 'app.product', path: '/app/product/:productId', kept: false, shell: true, component: () => import('@/screens/marketplace/ProductScreen.vue') },
  { name: 'app.my_items', path: '/app/my_items', query: ['itemsOption'], kept: false, shell: true, component: () => import('@/screens/marketplace/MyItemsScreen.vue') },
  // shares its address with app.product: always opened by name
  { name: 'app.newproduct', path: '/app/product/new', query: ['photoData'], kept: false, shell: true, component: () => import('@/screens/marketplace/NewProductScreen.vue') },
  { name: 'app.editproduct', path: '/app/product/:productId/edit', kept: false, shell: true, component: () => import('@/screens/marketplace/EditProductScreen.vue') },
  { name: 'app.packages', path: '/app/packages', kept: true, shell: true, component: () => import('@/screens/packages/PackagesScreen.vue') },
  { name: 'app.package', path: '/app/package/:packageId', kept: false, shell: true, component: () => import('@/screens/packages/PackageScreen.vue') },
  { name: 'app.newpackage', path: '/app/newpackage', query: ['userId', 'barcode'], kept: false, shell: true, component: () => import('@/screens/packages/NewPackageScreen.vue') },
  { name: 'app.devices', path: '/app/devices', kept: false, shell: true, component: () => import('@/screens/devices/DevicesScreen.vue') },
  { name: 'app.kisi_lock', path: '/app/kisi_lock/:deviceId', kept: false, shell: true, component: () => import('@/screens/devices/KisiLockScreen.vue') },
  { name: 'app.events', path: '/app/events', kept: false, shell: true, component: () => import('@/screens/events/EventsScreen.vue') },
  { name: 'app.chat', path: '/app/chat', kept: false, shell: true, component: () => import('@/screens/chat/ChatScreen.vue') },
  { name: 'app.donate', path: '/app/donate', kept: false, shell: true, component: () => import('@/screens/donate/DonateScreen.vue') },
  { name: 'app.apartment', path: '/app/apartment', kept: true, shell: true, component: () => import('@/screens/units/ApartmentScreen.vue') },
  { name: 'app.addapartment', path: '/app/add_apartment', kept: true, shell: true, component: () => import('@/screens/building/AddApartmentScreen.vue') },
  // Both have this address: by address it opens the building list, so the add-or-join screen is opened by name.
  { name: 'app.buildings', path: '/app/buildings', kept: false, shell: true, component: () => import('@/screens/units/BuildingsScreen.vue') },
  { name: 'app.newbuilding', path: '/app/buildings', kept: false, shell: true, component: () => import('@/screens/building/NewBuildingScreen.vue') },
  { name: 'app.settingsnotifications', path: '/app/account/notifications', kept: false, shell: true, component: () => import('@/screens/notifications/SettingsNotificationsScreen.vue') },
  { name: 'app.referral', path: '/app/account/referral', kept: false, shell: true, component: () => import('@/screens/referral/ReferralScreen.vue') },
  { name: 'app.socialintegrations', path: '/app/account/socialintegrations', kept: false, shell: true, component: () => import('@/screens/socialintegrations/SocialIntegrationsScreen.vue') },
  { name: 'app.support', path: '/app/account/support', kept: false, shell: true, component: () => import('@/screens/support/SupportScreen.vue') },
  { name: 'app.missingmanagement', path: '/app/missing_management', kept: false, shell: true, component: () => import('@/screens/management/MissingManagementScreen.vue') },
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
  { name: 'app.techday', path: '/app/techday', kept: false, shell: true, component: () => import('@/screens/techday/TechdayScreen.vue') },
  { name: 'app.services', path: '/app/services', kept: false, shell: true, component: () => import('@/screens/services/ServicesScreen.vue') },
  { name: 'app.restaurant', path: '/app/restaurant/:restaurantId', kept: false, shell: true, component: () => import('@/screens/restaurant/RestaurantScreen.vue') },
  { name: 'app.canteen', path: '/app/canteen', kept: true, shell: true, component: () => import('@/screens/canteen/CanteenScreen.vue') },
  { name: 'app.canteenorder', path: '/app/canteenorder/:orderId', kept: true, shell: true, component: () => import('@/screens/canteen/CanteenOrderScreen.vue') },
  { name: 'app.newcanteenorder', path: '/app/newcanteenorder', kept: false, shell: true, component: () => import('@/screens/canteen/NewCanteenOrderScreen.vue') },
  { name: 'app.sickday', path: '/app/sickday', kept: true, shell: true, component: () => import('@/screens/sickday/SickdayScreen.vue') },
  { name: 'app.account', path: '/app/account', kept: false, shell: true, component: () => import('@/screens/account/AccountScreen.vue') },
  { name: 'app.accountpayment', path: '/app/account/payment', kept: false, shell: true, component: () => import('@/screens/account/ManagePaymentScreen.vue') },
  { name: 'app.profile', path: '/app/profile', kept: true, shell: true, component: () => import('@/screens/account/ProfileScreen.vue') },
  { name: 'app.editprofile', path: '/app/editprofile', kept: true, shell: true, component: () => import('@/screens/account/EditProfileScreen.vue') },
];

export const FALLBACK = '/login';

export function routeDef(name: string): RouteDef | undefined {
  return ROUTES.find((route) => route.name === name);
}

export function isRegistered(name: string): boolean {
  return ROUTES.some((route) => route.name === name);
}

/** Fetches the code of the screens a user can open next while nothing else happens (see preload.ts). */
export function preloadRoutes(names: string[]): void {
  preload(names.map(routeDef).flatMap((def) => (def ? [def.component] : [])));
}
