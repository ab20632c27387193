// Registers every operation module. Each feature adds its file and a line here.
import './ops/app.mjs';
import './ops/accounts.mjs';
import './ops/requests.mjs';
import './ops/logbook.mjs';
import './ops/visitors.mjs';
import './ops/invitations.mjs';
import './ops/pictures.mjs';
import './ops/marketplace.mjs';
import './ops/perks.mjs';
import './ops/messages.mjs';
import './ops/packages.mjs';
import './ops/community.mjs';
import './ops/chat.mjs';
import './ops/joining.mjs';
import './ops/payments.mjs';
import './ops/parking.mjs';
import './ops/amenities.mjs';
