/*
 * Checks what the report card shows for a bare report, for a filled one, and for a highlighted
 * card that is then handed other props. The cases look for the fallback texts, the button role
 * that comes with onTap, and the newest comment's author and text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BasicID } from '../values/basic-id';
import { ProjectTaskResponse } from '../records/tasks/project-task-response';
import { ProjectTaskStatus } from '../records/tasks/project-task-status';
import { TaskHeader } from './task-header';

describe('TaskHeader', () => {
  it.each([
    ['a report without status, name or description', new ProjectTaskResponse(), ['未命名任務', '無描述', '未知狀態']],
    [
      'a report in progress',
      new ProjectTaskResponse({
        name: '浴室漏水',
        description: '<p>天花板滴水</p>',
        state: ProjectTaskStatus.inProgress,
      }),
      ['浴室漏水', '天花板滴水', '進行中'],
    ],
  ])('shows %s', (_, task, texts) => {
    render(<TaskHeader task={task} isHighlighted={false} />);
    // getByText throws when a text is missing or found twice, so each text must show exactly once.
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    // Without onTap the content sits directly in the article, so no button role may appear.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('marks a highlighted card and shows its comment with an unknown author', () => {
    const { rerender } = render(
      <TaskHeader
        task={new ProjectTaskResponse({ name: '冷氣' })}
        isHighlighted
        onTap={() => {}}
        lastMessage={{ body: undefined, preview: '請提供照片', createUid: undefined, createDate: undefined }}
      />,
    );
    expect(screen.getByTestId('task-highlight-dot')).toBeInTheDocument();
    expect(screen.getByText('未知用戶')).toBeInTheDocument();
    expect(screen.getByText('請提供照片')).toBeInTheDocument();
    expect(screen.getByRole('button')).toBeInTheDocument();
    // The same card gets new props instead of a fresh mount, so the dot has to go with
    // isHighlighted. This message has a body, which is taken before preview.
    rerender(
      <TaskHeader
        task={new ProjectTaskResponse({ name: '冷氣' })}
        isHighlighted={false}
        lastMessage={{ body: '<p>好的</p>', createUid: new BasicID(9, '客服小美'), createDate: new Date() }}
      />,
    );
    expect(screen.queryByTestId('task-highlight-dot')).toBeNull();
    expect(screen.getByText('客服小美')).toBeInTheDocument();
  });
});
