import { LocalisedTextController } from '../requirement_guide/controller';

/**
 * The details of one kind of recommendation letter. The list itself is the route's argument; this
 * controller only holds the language its texts are shown in.
 */
export class RecommendationDetailsController extends LocalisedTextController {}
