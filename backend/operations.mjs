// Registers every operation module. Each feature adds its file and a line here.
import './ops/app.mjs';
import './ops/accounts.mjs';
import './ops/requests.mjs';
import './ops/stripe.mjs';
import './ops/laundries.mjs';
import './ops/payments.mjs';
import './ops/parking.mjs';
import './ops/amenities.mjs';
