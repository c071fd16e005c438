import { installationSettings } from '../platform/environment';
import { RoleType } from './role-type';

export const EnvConfig = Object.freeze({ dev: 'dev', prod: 'prod' } as const);
export type EnvConfig = (typeof EnvConfig)[keyof typeof EnvConfig];

export interface FlavorMember {
  readonly name: string;
  readonly index: number;
  /** Asset path of the flavour's environment file. */
  readonly envFile: string;
  readonly role: RoleType;
  readonly envConfig: EnvConfig;
  /** The "project.project" record that files the role's reports; none for agents. */
  readonly projectId: number | undefined;
}

const TITLES = [
  'Tavro Landlord Manager (Dev)',
  'Tavro Landlord Manager',
  'Tavro Tenant Assistant (Dev)',
  'Tavro Tenant Assistant',
  'Tavro Agent (Dev)',
  'Tavro Agent',
] as const;

const flavor = (name: string, index: number, role: RoleType, envConfig: EnvConfig, projectId: number | undefined) =>
  Object.freeze({ name, index, envFile: `assets/.env.${name}`, role, envConfig, projectId }) satisfies FlavorMember;

export const Flavor = Object.freeze({
  landlorddev: flavor('landlorddev', 0, RoleType.landlord, EnvConfig.dev, 1),
  landlordprod: flavor('landlordprod', 1, RoleType.landlord, EnvConfig.prod, 1),
  tenantdev: flavor('tenantdev', 2, RoleType.tenant, EnvConfig.dev, 2),
  tenantprod: flavor('tenantprod', 3, RoleType.tenant, EnvConfig.prod, 2),
  agentdev: flavor('agentdev', 4, RoleType.agent, EnvConfig.dev, undefined),
  agentprod: flavor('agentprod', 5, RoleType.agent, EnvConfig.prod, undefined),
});
export type Flavor = FlavorMember;
export const flavorValues: readonly Flavor[] = Object.values(Flavor);

let running: Flavor | undefined;

/** The running flavour: set once at start-up, read everywhere else. */
export const F = {
  get appFlavor(): Flavor {
    if (!running) throw new Error('F.appFlavor was read before start-up set it');
    return running;
  },
  set appFlavor(value: Flavor) {
    // the same flavour again is no change: the page's first script sets it before start-up does
    if (running && running !== value) throw new Error(`F.appFlavor is already set to ${running.name}`);
    running = value;
  },
  /**
   * The project that files the running role's reports: the installation's setting, since on a
   * company's database it is rarely the flavour's id, else the flavour's.
   */
  get reportProjectId(): number | undefined {
    return installationSettings().reportProjectId ?? F.appFlavor.projectId;
  },
  get title(): string {
    return TITLES[F.appFlavor.index] ?? TITLES[5];
  },
  /** Forgets the running flavour. Tests only: the app sets it exactly once. */
  resetForTests(): void {
    running = undefined;
  },
};
