import { use } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { DataZoomSliderComponent, TooltipComponent } from 'echarts/components'

// Columns, a tooltip box and a scroll bar, which the attendance charts draw beside what the chart
// module holds for the dashboard. Loaded only from the chart module, so the chart library's core
// stays in the one chunk the dashboard fetches, and this chunk holds only these kinds.
use([BarChart, TooltipComponent, DataZoomSliderComponent])
