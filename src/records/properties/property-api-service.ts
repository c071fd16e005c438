import type { ApiClient } from '../../api/api-client';
import { Context, Kwargs, PayloadModel } from '../../api/basic-payload';
import { DomainHelper, type DomainTerm } from '../../api/domain-helper';
import { F } from '../../api/flavor';
import type { PropertyState, PropertyType } from './property-enums';
import { PropertyField } from './property-field';
import { PropertyResponse } from './property-response';

export interface GetProductsOptions {
  /** The owner's user id; the condition sends whichever id the server's owner field points at. */
  ownerId?: number | undefined;
  limit?: number | undefined;
  /** Properties to skip, in the list's order (paging). */
  offset?: number | undefined;
  order?: string | undefined;
  states?: ReadonlySet<PropertyState> | undefined;
  types?: ReadonlySet<PropertyType> | undefined;
  /** Only properties whose name, address, district, county or tenant holds this text. */
  searchText?: string | undefined;
}

/** The fields a search on the server reads: the texts of a property its card and search show. */
export const PROPERTY_SEARCH_FIELDS = [
  'name',
  'property_street',
  'property_city',
  'property_country_id',
  'current_tenant_id',
];

export const DEFAULT_PRODUCT_LIMIT = 1000;

/** Which properties, without the page. */
export type ProductFilter = Pick<GetProductsOptions, 'ownerId' | 'states' | 'types' | 'searchText'>;

export interface ProductApiService {
  getProducts(options?: GetProductsOptions): Promise<PropertyResponse[]>;
}

/** Property calls; made per operation with the model-call client. */
export class ProductApiServiceImpl implements ProductApiService {
  constructor(private readonly api: ApiClient) {}

  /** Properties the server lets the user read; only the owner condition ties them to a landlord. */
  async getProducts({ limit, offset, order, ...filter }: GetProductsOptions = {}): Promise<PropertyResponse[]> {
    const rows = await this.withDomain(filter, (domain) =>
      this.api.searchRead(
        PayloadModel.propertyProduct,
        new Kwargs({
          context: new Context(true),
          domain,
          fields: PropertyField.getFieldsByRole(F.appFlavor.role),
          limit: limit ?? DEFAULT_PRODUCT_LIMIT,
          ...(offset && { offset }),
          ...(order !== undefined && { order }),
        }),
      ),
    );
    return rows.map((row) => PropertyResponse.fromJson(row));
  }

  /** How many properties the list of these options holds on the server, past any page. */
  async countProducts(filter: ProductFilter = {}): Promise<number> {
    return this.withDomain(filter, (domain) => this.api.searchCount(PayloadModel.propertyProduct, domain));
  }

  /** `ask` with the filter's domain; the owner condition's value comes from the client. */
  private withDomain<T>(filter: ProductFilter, ask: (domain: DomainTerm[]) => Promise<T>): Promise<T> {
    const { ownerId } = filter;
    if (ownerId === undefined) return ask(productDomain(filter));
    return this.api.withOwnerValue(PayloadModel.propertyProduct, 'property_owner_id', ownerId, (owner) =>
      ask(productDomain(filter, owner)),
    );
  }
}

function productDomain({ states, types, searchText }: ProductFilter, owner?: number): DomainTerm[] {
  const domain: DomainTerm[] = [
    DomainHelper.singleCondition('is_property_service', true),
    DomainHelper.singleCondition('property_service_type', 'property'),
    DomainHelper.notCondition('property_state', 'draft'),
  ];
  if (owner !== undefined) domain.push(DomainHelper.singleCondition('property_owner_id', owner));
  domain.push(
    ...DomainHelper.pickedCondition('property_state', states),
    ...DomainHelper.pickedCondition('property_type', types),
  );
  if (searchText) domain.push(...DomainHelper.textSearch(PROPERTY_SEARCH_FIELDS, searchText));
  return domain;
}
