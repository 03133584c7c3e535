import './route-line.css';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { PlainIcon } from '../../../core/widgets/PlainIcon';
import { SignedInIconPaths } from '../../../core/widgets/plain-icon-paths';

/**
 * "From → To" in the interface's names of the cities. Where the line is too short it breaks after the
 * arrow, never inside a name, so both cities stay whole.
 */
export function RouteLine({ from, to }: { from: string; to: string }) {
  const texts = useAppLocalizations();
  const language = texts.localeName;
  return (
    <p className="zv-route-line">
      <span className="zv-route-line__city">
        {UzCities.display(from, language)}
        <PlainIcon path={SignedInIconPaths.arrowForwardRounded} className="zv-route-line__arrow" />
      </span>{' '}
      <span className="zv-route-line__city">{UzCities.display(to, language)}</span>
    </p>
  );
}
