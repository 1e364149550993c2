/** The home page's texts: the header's names, the vehicle line, the notes to the driver and the server's links. */
import { hostile, hostileAddress, hostileName, TRAP } from "./markup";
import type { HostilePart } from "./part";

export const HOME_LABELS = {
  username: "USERNAME-TEXT",
  crew: "CREW-TEXT",
  registration: "REGISTRATION-TEXT",
  odometerType: "ODOMETERTYPE-TEXT",
  notes: ["NOTE-ONE", "NOTE-TWO"],
  links: ["APPLINK-ONE", "APPLINK-TWO", "APPLINK-THREE"],
} as const;

export const homePart: HostilePart = {
  tables(tables) {
    const vehicle = tables.VehicleInformation?.[0];
    if (vehicle) {
      vehicle.Registration = hostile(HOME_LABELS.registration);
      vehicle.Crew = hostileName(HOME_LABELS.crew);
      vehicle.OdometerType = hostile(HOME_LABELS.odometerType);
    }
    tables.NotesToDriver = HOME_LABELS.notes.map((label, i) => ({
      NoteToDriverGroupsResponseID: 700 + i,
      Message: hostile(label),
      DateTimeAcknowledged: null,
    }));
    const [first, second, third] = HOME_LABELS.links;
    tables.AppLinks = [
      { Text: hostile(first), URL: hostileAddress(first) },
      { Text: hostile(second), URL: `data:text/html,<script>opener.${TRAP}('${second}/href')</script>` },
      { Text: hostile(third), URL: ` \tJaVaScRiPt:${TRAP}('${third}/href')` },
    ];
  },
};
