/*
 * Checks how a model call becomes JSON for the server and text for printing, using one full search
 * and two nearly empty Kwargs. The full search is compared as a string, so key order counts; the
 * small cases use toEqual, which ignores it.
 */
import { describe, expect, it } from 'vitest';
import { BasicPayload, Context, Kwargs, PayloadMethod, PayloadModel } from './basic-payload';
import { DomainHelper, type Condition } from './domain-helper';

describe('BasicPayload', () => {
  it('writes a search in key order, with appended conditions and id as the last order key', () => {
    // The payload keeps this very array, so the conditions pushed after construction still reach
    // both outputs. If Kwargs copied the list, the domain would come out empty.
    const domain: Condition[] = [];
    const payload = new BasicPayload({
      model: PayloadModel.projectTask,
      method: PayloadMethod.searchRead,
      kwargs: new Kwargs({
        context: new Context(true),
        domain,
        fields: ['name'],
        limit: 100,
        order: 'create_date desc',
      }),
    });
    domain.push(
      DomainHelper.singleCondition('project_id', 1),
      DomainHelper.inCondition('stage_id', [1, 2]),
      DomainHelper.notCondition('name', false),
    );
    // No offset was given, so its key is missing rather than null.
    expect(JSON.stringify(payload.toJson())).toBe(
      '{"model":"project.task","method":"search_read","args":[],"kwargs":{"context":{"bin_size":true},' +
        '"domain":[["project_id","=",1],["stage_id","in",[1,2]],["name","!=",false]],"fields":["name"],"limit":100,"order":"create_date desc, id desc"}}',
    );
    // The printed Kwargs leaves out the context, which the JSON carries.
    expect(payload.toString()).toBe(
      'BasicPayload(model: project.task, method: search_read, args: [], kwargs: Kwargs( domain: [[project_id, =, 1], [stage_id, in, [1, 2]], [name, !=, false]], fields: [name], limit: 100, order: create_date desc, id desc))',
    );
  });

  it('writes a context-only Kwargs with no other keys, and null without a context', () => {
    expect(new Kwargs({ context: new Context(true) }).toJson()).toEqual({ context: { bin_size: true } });
    expect(new Kwargs().toJson()).toEqual({ context: null });
  });
});
