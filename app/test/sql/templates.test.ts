import { describe, expect, it } from 'vitest';
import { appTemplates, parseTemplate, TemplateError } from '../../src/sql/templates';

describe('the template catalogue', () => {
  it.each([
    ['db-schema', {}],
    ['db-schema-version', {}],
    ['db-schema-objects', {}],
    ['db-schema-columns', {}],
    ['db-migrate-1', {}],
    ['db-schema-drop-all-tables', {}],
    ['users-find-current-user', {}],
    ['users-find-by-id', { id: 'number' }],
    [
      'users-create',
      {
        id: 'number',
        dmsUserId: 'number',
        isLogout: 'number',
        phone: 'text',
        authToken: 'text',
        imToken: 'text',
        lastLogin: 'text',
      },
    ],
    [
      'users-update',
      {
        id: 'number',
        dmsUserId: 'number',
        phone: 'text',
        authToken: 'text',
        imToken: 'text',
        lastLogin: 'text',
      },
    ],
    ['users-reset-logout', {}],
    ['users-remove', { id: 'number' }],
  ])('holds %s with its parameter kinds', (id, kinds) => {
    const template = appTemplates().get(id);
    expect(template).toBeDefined();
    expect(Object.fromEntries(template?.kinds ?? [])).toEqual(kinds);
  });

  it('holds nothing else', () => {
    expect([...appTemplates().keys()].sort()).toHaveLength(12);
  });

  it('marks the create template as an insert followed by a select', () => {
    const create = appTemplates().get('users-create');
    expect(create?.statements.map((statement) => statement.isSelect)).toEqual([false, true]);
  });
});

describe('template text rules, checked at load', () => {
  it.each([
    ['no header', 'select 1', /params/],
    ['a ";" inside a literal', "-- params: none\nselect 'a;b'", /";" inside a literal/],
    ['a "--" inside a literal', "-- params: none\nselect 'a--b'", /"--" inside a literal/],
    ['a ";" inside a comment', '-- params: none\nselect 1 -- one; two', /";" inside a comment/],
    ['an unterminated literal', "-- params: none\nselect 'a", /unterminated/],
    ['an undeclared parameter', '-- params: none\nselect :id', /id has no declared kind/],
    ['a declared but unused parameter', '-- params: id:number\nselect 1', /declared but unused/],
    ['an unknown kind', '-- params: id:integer\nselect :id', /bad parameter declaration/],
    ['a parameter declared twice', '-- params: id:text, id:number\nselect :id', /declared twice/],
  ])('refuses %s', (_case, text, problem) => {
    expect(() => parseTemplate('fixture', text)).toThrow(TemplateError);
    expect(() => parseTemplate('fixture', text)).toThrow(problem);
  });

  it('does not take a colon inside a literal for a parameter', () => {
    const template = parseTemplate('fixture', "-- params: id:number\nselect 'at 10:30', :id");
    expect(template.statements[0]?.params).toEqual(['id']);
  });
});
