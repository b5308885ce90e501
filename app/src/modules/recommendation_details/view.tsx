/*
 * Shows the checklist carried by the navigation entry, so nothing is fetched here. The argument is
 * untyped and passes through detailItems before it reaches the shared screen.
 */
import { useMemo } from 'preact/hooks';
import { useController, useEntry } from '../../core/navigator_view';
import { isObject } from '../../core/objects';
import type { RequirementItem } from '../requirement_guide/controller';
import { RequirementGuideScreen } from '../requirement_guide/view';
import { RecommendationDetailsController } from './controller';

/** The route's argument as a checklist: a list of items, anything else shows an empty list. */
export function detailItems(argument: unknown): readonly RequirementItem[] {
  return Array.isArray(argument) ? argument.filter(isObject) : [];
}

export function RecommendationDetailsView() {
  const controller = useController(RecommendationDetailsController);
  const entry = useEntry();
  // Filtering builds a new array each time, so the memo keeps the same one across renders until
  // the entry changes.
  const items = useMemo(() => detailItems(entry.argument), [entry]);
  return (
    <RequirementGuideScreen
      title="Details"
      controller={controller}
      items={items}
      look={{ titleSize: 14, alwaysShowBadge: true, chat: 'footer' }}
    />
  );
}
