/** Incidents, the vehicle change and the crew page: the lookup lists, the insurance details, vehicles, assets and crew. */
import { hostile, hostileAddress } from "./markup";
import type { HostilePart } from "./part";

export const INCIDENT_LABELS = {
  accidentType: "ACCIDENTTYPE-TEXT",
  severity: "SEVERITY-TEXT",
  insurance: {
    provider: "INSURER-TEXT",
    address: "INSURERADDRESS-TEXT",
    city: "INSURERCITY-TEXT",
    policy: "POLICY-TEXT",
    contact: "EMERGENCYCONTACT-TEXT",
    number: "EMERGENCYNUMBER-TEXT",
  },
  vehicle: "VEHICLETITLE-TEXT",
  asset: "ASSETTITLE-TEXT",
  crewMember: "CREWMEMBER-TEXT",
} as const;

export const incidentsPart: HostilePart = {
  tables(tables) {
    const labels = INCIDENT_LABELS;
    tables.AccidentType = [{ ID: 1, Detail: hostile(labels.accidentType) }];
    tables.AccidentSeverity = [{ ID: 1, Detail: hostile(labels.severity) }];
    tables.InsuranceDetails = [
      {
        InsuranceProvider: hostile(labels.insurance.provider),
        Address1: hostile(labels.insurance.address),
        Address2: null,
        City: hostile(labels.insurance.city),
        PolicyNumber: hostile(labels.insurance.policy),
        EmergencyContact: hostile(labels.insurance.contact),
        EmergencyNumber: `${hostile(labels.insurance.number)} ${hostileAddress(labels.insurance.number)}`,
      },
    ];
    tables.AvailableVehicles = [
      { ID: 501, VehicleTitle: hostile(`${labels.vehicle}-501`), AssetAssigned: null },
      { ID: 502, VehicleTitle: hostile(`${labels.vehicle}-502`), AssetAssigned: 601 },
    ];
    tables.AvailableAssets = [{ ID: 601, VehicleTitle: hostile(labels.asset) }];
    for (const member of tables.CrewMembers ?? []) member.Name = hostile(labels.crewMember);
  },
};
